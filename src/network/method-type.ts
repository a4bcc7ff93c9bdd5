/** HTTP methods of a request, sent upper-case on the wire. */
export const MethodType = {
  get: 'get',
  post: 'post',
  put: 'put',
  delete: 'delete',
  patch: 'patch',
  head: 'head',
} as const;
export type MethodType = (typeof MethodType)[keyof typeof MethodType];

export function methodText(method: MethodType): string {
  return method.toUpperCase();
}

/** Methods that carry no request body. */
export function hasNoBody(method: MethodType | string | undefined): boolean {
  const text = (method ?? 'get').toLowerCase();
  return text === 'get' || text === 'head';
}
