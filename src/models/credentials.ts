import { JsonReader, type JsonObject, type JsonValue } from './json';

/** The "auth" answer of sign-in, sign-up and password change. */
export interface Credentials {
  readonly key: string;
  readonly secret: string;
  readonly confirmed: boolean;
  /** Present in the password change answer only. */
  readonly settings?: JsonObject;
}

export const Credentials = {
  fromJson(json: JsonValue): Credentials {
    const body = new JsonReader(json, 'Credentials');
    const auth = body.nested('auth', 'Credentials.auth');
    return {
      key: auth.reqString('key'),
      secret: auth.reqString('secret'),
      confirmed: auth.reqBool('confirmed'),
      settings: body.optObject('settings'),
    };
  },
};
