export interface TextRule {
  test(value: string): boolean;
  /** What the value must be, after the variable's name: "must be ...". */
  message: string;
}
export const DEVELOPMENT_API_KEY: string;
export const DEFAULT_FACEBOOK_APP_ID: string;
export const DEFAULT_PAGE_PERMISSIONS: string;
export const API_KEY_RULE: TextRule;
export const FACEBOOK_APP_ID_RULE: TextRule;
export const PERMISSIONS_RULE: TextRule;
export function permissionList(value: string): string[];
