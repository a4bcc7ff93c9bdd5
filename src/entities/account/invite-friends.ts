/*
 * Converts an invitation between untyped JSON and a typed record, reading through the strict field
 * readers, so an absent, null or non-text code or link throws a TypeError.
 */
import { asMap, reqString, type JsonMap } from './json-fields.ts';

export interface InviteFriends {
  invitationCode: string;
  /** The link shared with friends. */
  invitationLink: string;
}

export const InviteFriends = {
  fromJson(value: unknown): InviteFriends {
    const json = asMap(value, 'InviteFriends');
    return {
      invitationCode: reqString(json, 'invitationCode'),
      invitationLink: reqString(json, 'invitationLink'),
    };
  },
  toJson(invite: InviteFriends): JsonMap {
    return { invitationCode: invite.invitationCode, invitationLink: invite.invitationLink };
  },
};
