import type { TSchema } from 'typebox'

/** One server operation: the form fields it takes and the `data` of its reply envelope. */
export interface Operation<Req extends TSchema = TSchema, Res extends TSchema = TSchema> {
  readonly method: 'POST' | 'GET'
  readonly request: Req
  readonly reply: Res
}

export function op<Req extends TSchema, Res extends TSchema>(
  request: Req,
  reply: Res,
  method: 'POST' | 'GET' = 'POST',
): Operation<Req, Res> {
  return { method, request, reply }
}
