import { asMap, reqList, reqString, type JsonMap } from './json-fields.ts';

/** An interest tag of the registration survey. */
export interface SurveyTag {
  code: string;
  name: string;
}

export const SurveyTag = {
  fromJson(value: unknown): SurveyTag {
    const json = asMap(value, 'SurveyTag');
    return { code: reqString(json, 'code'), name: reqString(json, 'name') };
  },
  toJson(tag: SurveyTag): JsonMap {
    return { code: tag.code, name: tag.name };
  },
  /** Tags are equal by code and name, so a selection can be toggled with a fresh copy. */
  equals(a: SurveyTag, b: SurveyTag): boolean {
    return a.code === b.code && a.name === b.name;
  },
};

export interface UserSurveyDto {
  title: string;
  desc: string;
  tags: SurveyTag[];
}

export const UserSurveyDto = {
  fromJson(value: unknown): UserSurveyDto {
    const json = asMap(value, 'UserSurveyDto');
    return {
      title: reqString(json, 'title'),
      desc: reqString(json, 'desc'),
      tags: reqList(json, 'tags', SurveyTag.fromJson),
    };
  },
  toJson(dto: UserSurveyDto): JsonMap {
    return { title: dto.title, desc: dto.desc, tags: dto.tags.map(SurveyTag.toJson) };
  },
};
