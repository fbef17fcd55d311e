// Every operation is registered once, from the contract, with its handler. Paths are found without
// regard to letter case, as the app rewrites them ("member/getMember" arrives as "Member/getmember").
import type { FastifyRequest } from 'fastify'
import type { TObject } from 'typebox'
import { operations, type OperationPath, type ReplyOf } from '../../src/common/contract/index'
import type { Decoded } from '../../src/common/contract/define'
import type { DeskRole } from '../../src/common/contract/desk'
import type { Member } from '../domain/accounts/members'
import type { DataOrText } from '../domain/json-text'
import type { OperatorSession } from '../domain/desk/operators'
import type { Envelope } from './envelope'
import { FieldReader } from './fields'
import { operationKey } from './limits'

type Contract = typeof operations

export type FieldsOf<P extends OperationPath> = Decoded<Contract[P]['request']>
export type Result<P extends OperationPath> = Envelope<DataOrText<ReplyOf<P>>> | Envelope<null>

export interface UploadedFile {
  bytes: Buffer
  /** The name the device gave; only for logs, never used for storage. */
  filename: string
}

export interface OpenContext<P extends OperationPath> {
  fields: FieldsOf<P>
  request: FastifyRequest
  /** Host in front of relative picture paths, without a trailing slash. */
  webHost: string
}
export interface MemberContext<P extends OperationPath> extends OpenContext<P> {
  member: Member
}
export interface UploadContext<P extends OperationPath> extends MemberContext<P> {
  file: UploadedFile
}

export interface OperatorContext<P extends OperationPath> extends OpenContext<P> {
  operator: OperatorSession
}

type Handler<C, P extends OperationPath> = (context: C) => Result<P> | Promise<Result<P>>

/**
 * none: anyone; member: a valid token; upload: a valid token (from the query) and one file;
 * operator: a valid operator token of the entry's role.
 */
export type Access = 'none' | 'member' | 'upload' | 'operator'

export interface Entry {
  path: OperationPath
  method: 'POST' | 'GET'
  access: Access
  /** For operator operations: the role that may call it, or 'any' operator. */
  role: DeskRole | 'any' | null
  /** The request schema of the contract. */
  request: TObject
  fields: FieldReader
  handler: (context: UploadContext<OperationPath> & OperatorContext<OperationPath>) => unknown
}

export { operationKey }

export class OperationRegistry {
  private readonly entries = new Map<string, Entry>()

  open<P extends OperationPath>(path: P, handler: Handler<OpenContext<P>, P>): void {
    this.add(path, 'none', handler)
  }

  member<P extends OperationPath>(path: P, handler: Handler<MemberContext<P>, P>): void {
    this.add(path, 'member', handler)
  }

  upload<P extends OperationPath>(path: P, handler: Handler<UploadContext<P>, P>): void {
    this.add(path, 'upload', handler)
  }

  /** A desk operation: only operators of `role` (or any operator) may call it. */
  operator<P extends OperationPath>(path: P, role: DeskRole | 'any', handler: Handler<OperatorContext<P>, P>): void {
    this.add(path, 'operator', handler, role)
  }

  find(path: string): Entry | undefined {
    return this.entries.get(operationKey(path))
  }

  /** Every registered operation, in registration order. */
  list(): Entry[] {
    return [...this.entries.values()]
  }

  private add<P extends OperationPath, C>(
    path: P,
    access: Access,
    handler: Handler<C, P>,
    role: Entry['role'] = null,
  ): void {
    const key = operationKey(path)
    const existing = this.entries.get(key)
    if (existing) throw new Error(`operation ${path} is registered twice (as ${existing.path})`)
    const operation = operations[path]
    this.entries.set(key, {
      path,
      method: operation.method,
      access,
      role,
      request: operation.request as TObject,
      fields: new FieldReader(operation.request as TObject),
      handler: handler as Entry['handler'],
    })
  }
}
