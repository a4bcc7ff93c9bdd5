/*
 * Converts the calling-code list between JSON and typed records on three nested levels: response,
 * group and country. Each level's converter hands its list items to the one below, so a field a
 * reader rejects deep inside fails the whole parse.
 */
import { asMap, reqList, reqString, reqTruncatedInt, type JsonMap } from './json-fields.ts';

/** One country's calling code and the lengths its national numbers may have. */
export interface CallingCode {
  code: string;
  iso: string;
  nationalNumberLengths: number[];
  name: string;
}

export const CallingCode = {
  fromJson(value: unknown): CallingCode {
    const json = asMap(value, 'CallingCode');
    // The integer reader expects a named field, so each bare list number is wrapped in a one-field
    // object first.
    return {
      code: reqString(json, 'code'),
      iso: reqString(json, 'iso'),
      nationalNumberLengths: reqList(json, 'nationalNumberLengths', (length) =>
        reqTruncatedInt({ length }, 'length'),
      ),
      name: reqString(json, 'name'),
    };
  },
  toJson(code: CallingCode): JsonMap {
    // The lengths are copied, so changing the JSON result leaves the record untouched.
    return {
      code: code.code,
      iso: code.iso,
      nationalNumberLengths: [...code.nationalNumberLengths],
      name: code.name,
    };
  },
};

/** A heading of the calling-code list with its countries. */
export interface CallingCodeGroup {
  name: string;
  countries: CallingCode[];
}

export const CallingCodeGroup = {
  fromJson(value: unknown): CallingCodeGroup {
    const json = asMap(value, 'CallingCodeGroup');
    // The converter can be passed unbound because it does not use "this".
    return { name: reqString(json, 'name'), countries: reqList(json, 'countries', CallingCode.fromJson) };
  },
  toJson(group: CallingCodeGroup): JsonMap {
    return { name: group.name, countries: group.countries.map(CallingCode.toJson) };
  },
};

export interface CallingCodeResp {
  groupList: CallingCodeGroup[];
}

export const CallingCodeResp = {
  fromJson(value: unknown): CallingCodeResp {
    return { groupList: reqList(asMap(value, 'CallingCodeResp'), 'groupList', CallingCodeGroup.fromJson) };
  },
  toJson(resp: CallingCodeResp): JsonMap {
    return { groupList: resp.groupList.map(CallingCodeGroup.toJson) };
  },
};
