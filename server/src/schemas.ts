/**
 * Request and reply schemas, in TypeBox, so that each route's handler gets its body's type from
 * its schema. Every body is an object with exactly the listed fields: unknown fields are refused,
 * and no value is coerced into another JSON type.
 */
import Type, { type Static, type TProperties, type TSchema } from 'typebox';

const text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength });

/** A page id: numeric text as listed, or the same digits as a JSON number. */
export const pageId = Type.Union([
  Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  Type.String({ pattern: '^[0-9]{1,32}$' }),
]);

/** A group id: a number as listed, or the same number as numeric text. */
export const groupId = Type.Union([
  Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  Type.String({ pattern: '^[0-9]{1,15}$' }),
]);

/** The empty text the app sends for "none chosen". */
const none = Type.Unsafe<''>({ const: '' });

const pageNumber = Type.Integer({ minimum: 1, maximum: 1_000_000 });

const signedIn = {
  api_key: text(64),
  access_token: text(128),
};

/** A body of exactly these fields; `Type.Optional` marks the ones that may be left out. */
const exactly = <P extends TProperties>(properties: P) =>
  Type.Object(properties, { additionalProperties: false });

/** A body of a signed-in call: the key and the access token, then the path's own fields. */
const signedInBody = <P extends TProperties>(properties: P) =>
  exactly({ ...signedIn, ...properties });

export const MESSAGE_MAX_LENGTH = 10_000;
export const GROUP_NAME_MAX_LENGTH = 200;
export const URL_MAX_LENGTH = 2048;

const pageGroupList = Type.Union([none, Type.Array(groupId, { maxItems: 100 })]);
const message = Type.Optional(text(MESSAGE_MAX_LENGTH));

export const schemas = {
  authFb: exactly({
    api_key: text(64),
    email: Type.Optional(text(320)),
    token: text(4096, 1),
    profile_id: Type.String({ pattern: '^[0-9]{1,32}$' }),
  }),
  signedIn: signedInBody({}),
  postPage: signedInBody({ page: pageNumber }),
  articlePage: signedInBody({ offset: pageNumber }),
  repostPost: signedInBody({ post_id: text(100, 1), message, page_groups: pageGroupList }),
  repostArticle: signedInBody({
    link: text(URL_MAX_LENGTH, 1),
    message,
    page_groups: pageGroupList,
  }),
  sharePost: signedInBody({
    post_id: text(100, 1),
    message,
    page_groups: pageGroupList,
    page: Type.Union([none, pageId]),
  }),
  shareArticle: signedInBody({
    link: text(URL_MAX_LENGTH, 1),
    message,
    page_groups: pageGroupList,
    page: Type.Union([none, pageId]),
  }),
  likedSetStatus: signedInBody({ page_id: pageId, name: text(1000) }),
  managedList: signedInBody({ page_groups: groupId }),
  managedSetStatus: signedInBody({
    page_id: pageId,
    name: text(1000),
    token: text(256),
    page_groups: groupId,
  }),
  createGroup: signedInBody({ name: text(GROUP_NAME_MAX_LENGTH) }),
  deleteGroup: signedInBody({ page_groups: groupId }),
  setSites: signedInBody({
    status: Type.Unsafe<'enabled' | 'disabled'>({ enum: ['enabled', 'disabled'] }),
    url: Type.Optional(text(URL_MAX_LENGTH)),
  }),
} as const;

/** The stand-in Facebook's bodies. */
export const facebookSchemas = {
  login: exactly({
    app_id: Type.String({ maxLength: 32 }),
    scope: Type.Optional(
      Type.String({ maxLength: 1000, pattern: '^([a-z_]{1,64}(,[a-z_]{1,64})*)?$' }),
    ),
    user: Type.Optional(Type.String({ pattern: '^[0-9]{1,32}$' })),
  }),
  me: exactly({
    access_token: Type.String({ maxLength: 4096 }),
    fields: Type.Optional(Type.String({ maxLength: 200 })),
  }),
} as const;

const whole = Type.Integer();
const anyText = Type.String();

/**
 * The reply of `/photos` and `/videos`, for Fastify's compiled serializer: the fields in the
 * order the handler makes them, so the bytes are those `JSON.stringify` would write. The
 * serializer writes required fields before the others, so a post's fields are all optional.
 */
export const postPageReply = Type.Object({
  status: whole,
  posts: Type.Optional(
    Type.Array(
      Type.Partial(
        Type.Object({
          created_time: anyText,
          time: Type.Object({ date: anyText, timezone_type: whole, timezone: anyText }),
          message: Type.Optional(anyText),
          likes: whole,
          comments: whole,
          shares: whole,
          permalink_url: anyText,
          id: anyText,
          type: anyText,
          from: Type.Object({ name: anyText, id: anyText, category: anyText }),
          attachments: Type.Optional(Type.Array(anyText)),
          source: Type.Optional(anyText),
        }),
      ),
    ),
  ),
});

/**
 * The replies that hold lists, for Fastify's compiled serializer, each field in the order its
 * handler makes it (all required, so the bytes are those `JSON.stringify` would write; a field
 * some replies leave out comes last and is optional).
 */
const account = Type.Object({ id: anyText, name: anyText });
const pageFields = {
  id: anyText,
  name: anyText,
  image: anyText,
  category: anyText,
  fan_count: whole,
};

export const listReplies = {
  authFb: Type.Object({
    status: whole,
    access_token: anyText,
    accounts: Type.Array(account),
    user_id: whole,
  }),
  articles: Type.Object({
    status: whole,
    data: Type.Optional(
      Type.Array(
        Type.Object({
          title: anyText,
          content: anyText,
          image: anyText,
          datetime: anyText,
          time_elapsed: anyText,
          id: whole,
          link: anyText,
        }),
      ),
    ),
  }),
  pages: Type.Object({ status: whole, pages: Type.Array(account) }),
  likedPages: Type.Object({
    status: whole,
    data: Type.Array(Type.Object({ ...pageFields, monitor: Type.Boolean() })),
  }),
  managedPages: Type.Object({
    status: whole,
    data: Type.Array(
      Type.Object({ ...pageFields, managed: Type.Boolean(), access_token: anyText }),
    ),
  }),
  pageGroups: Type.Object({
    status: whole,
    page_groups: Type.Array(Type.Object({ id: whole, name: anyText })),
  }),
  stats: Type.Object({
    status: whole,
    post_count: Type.Object({ article: whole, photo: whole, video: whole }),
    post_compare: Type.Object({ labels: Type.Array(anyText), values: Type.Array(whole) }),
  }),
} as const;

export type Body<S extends TSchema> = Static<S>;
export type IdValue = Static<typeof pageId>;

/** A group id as stored, or `null` for one that cannot name a group. */
export function toGroupId(value: IdValue): number | null {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** A page id in its stored (text) form. */
export function toPageId(value: IdValue): string {
  return typeof value === 'number' ? String(value) : value;
}
