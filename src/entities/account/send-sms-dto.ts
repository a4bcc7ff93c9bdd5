import { asMap, reqBool, reqString, type JsonMap } from './json-fields.ts';

/** Reply of both SMS operations. */
export interface SendSmsDto {
  success: boolean;
}

export const SendSmsDto = {
  fromJson(value: unknown): SendSmsDto {
    return { success: reqBool(asMap(value, 'SendSmsDto'), 'success') };
  },
  toJson(dto: SendSmsDto): JsonMap {
    return { success: dto.success };
  },
};

/** Reply of the old phone's check: the token that allows binding a new number. */
export interface VerifySmsDto {
  phoneToken: string;
}

export const VerifySmsDto = {
  fromJson(value: unknown): VerifySmsDto {
    return { phoneToken: reqString(asMap(value, 'VerifySmsDto'), 'phoneToken') };
  },
};
