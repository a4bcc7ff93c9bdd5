/*
 * Converts professions, and the list that wraps them, between untyped JSON and typed records. The
 * list reader hands each element to the single-record reader, so one malformed profession fails
 * the whole answer.
 */
import { asMap, reqList, reqString, type JsonMap } from './json-fields.ts';

export interface Profession {
  /** Sent as `profession` when the profile is saved. */
  code: string;
  name: string;
}

export const Profession = {
  fromJson(value: unknown): Profession {
    const json = asMap(value, 'Profession');
    return { code: reqString(json, 'code'), name: reqString(json, 'name') };
  },
  toJson(profession: Profession): JsonMap {
    return { code: profession.code, name: profession.name };
  },
};

export interface ProfessionDto {
  professions: Profession[];
}

export const ProfessionDto = {
  fromJson(value: unknown): ProfessionDto {
    // The key must be present: an absent or null `professions` throws, while an empty list gives
    // an empty result.
    return { professions: reqList(asMap(value, 'ProfessionDto'), 'professions', Profession.fromJson) };
  },
  toJson(dto: ProfessionDto): JsonMap {
    return { professions: dto.professions.map(Profession.toJson) };
  },
};
