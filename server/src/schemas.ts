/**
 * Request body schemas. Every body is an object with exactly the listed fields: unknown fields
 * are refused, and no value is coerced into another JSON type.
 */

type Schema = Record<string, unknown>;

const text = (maxLength: number, minLength = 0): Schema => ({
  type: 'string',
  minLength,
  maxLength,
});

/** A page id: numeric text as listed, or the same digits as a JSON number. */
export const pageId: Schema = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    { type: 'string', pattern: '^[0-9]{1,32}$' },
  ],
};

/** A group id: a number as listed, or the same number as numeric text. */
export const groupId: Schema = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    { type: 'string', pattern: '^[0-9]{1,15}$' },
  ],
};

const pageNumber: Schema = { type: 'integer', minimum: 1, maximum: 1_000_000 };

const signedIn = {
  api_key: text(64),
  access_token: text(128),
};

function body(properties: Record<string, Schema>, required: string[], withToken = true): Schema {
  return {
    type: 'object',
    additionalProperties: false,
    properties: withToken ? { ...signedIn, ...properties } : properties,
    required: withToken ? ['api_key', 'access_token', ...required] : required,
  };
}

export const MESSAGE_MAX_LENGTH = 10_000;
export const GROUP_NAME_MAX_LENGTH = 200;
export const URL_MAX_LENGTH = 2048;

const pageGroupList: Schema = {
  anyOf: [{ const: '' }, { type: 'array', items: groupId, maxItems: 100 }],
};

export const schemas = {
  authFb: body(
    {
      api_key: text(64),
      email: text(320),
      token: text(4096, 1),
      profile_id: { type: 'string', pattern: '^[0-9]{1,32}$' },
    },
    ['api_key', 'token', 'profile_id'],
    false,
  ),
  signedIn: body({}, []),
  postPage: body({ page: pageNumber }, ['page']),
  articlePage: body({ offset: pageNumber }, ['offset']),
  repostPost: body(
    { post_id: text(100, 1), message: text(MESSAGE_MAX_LENGTH), page_groups: pageGroupList },
    ['post_id', 'page_groups'],
  ),
  repostArticle: body(
    {
      link: text(URL_MAX_LENGTH, 1),
      message: text(MESSAGE_MAX_LENGTH),
      page_groups: pageGroupList,
    },
    ['link', 'page_groups'],
  ),
  sharePost: body(
    {
      post_id: text(100, 1),
      message: text(MESSAGE_MAX_LENGTH),
      page_groups: pageGroupList,
      page: { anyOf: [{ const: '' }, pageId] },
    },
    ['post_id', 'page_groups', 'page'],
  ),
  shareArticle: body(
    {
      link: text(URL_MAX_LENGTH, 1),
      message: text(MESSAGE_MAX_LENGTH),
      page_groups: pageGroupList,
      page: { anyOf: [{ const: '' }, pageId] },
    },
    ['link', 'page_groups', 'page'],
  ),
  likedSetStatus: body({ page_id: pageId, name: text(1000) }, ['page_id', 'name']),
  managedList: body({ page_groups: groupId }, ['page_groups']),
  managedSetStatus: body(
    { page_id: pageId, name: text(1000), token: text(256), page_groups: groupId },
    ['page_id', 'name', 'token', 'page_groups'],
  ),
  createGroup: body({ name: text(GROUP_NAME_MAX_LENGTH) }, ['name']),
  deleteGroup: body({ page_groups: groupId }, ['page_groups']),
  setSites: body({ status: { enum: ['enabled', 'disabled'] }, url: text(URL_MAX_LENGTH) }, [
    'status',
  ]),
} as const;

export type IdValue = number | string;

/** A group id as stored, or `null` for one that cannot name a group. */
export function toGroupId(value: IdValue): number | null {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** A page id in its stored (text) form. */
export function toPageId(value: IdValue): string {
  return typeof value === 'number' ? String(value) : value;
}
