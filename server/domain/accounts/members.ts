import type { Database, Statement } from 'better-sqlite3'
import type { MemberRow } from '../../db/rows'
import { toDbTime } from '../../db/time'
import type { Clock } from '../clock'

/** The signed-in member as handlers see it. */
export type Member = Pick<MemberRow, 'id' | 'mobile' | 'user_type' | 'contact_name' | 'contact_mobile' | 'head_img'>

const MEMBER_COLUMNS = 'id, mobile, user_type, contact_name, contact_mobile, head_img'

export class MemberRepository {
  private readonly byIdStatement: Statement<[number], Member>
  private readonly credentialsStatement: Statement<[string], Member & Pick<MemberRow, 'password_hash'>>
  private readonly headImgStatement: Statement<[string | null, string, number]>

  constructor(
    db: Database,
    private readonly clock: Clock,
  ) {
    this.byIdStatement = db.prepare(`SELECT ${MEMBER_COLUMNS} FROM members WHERE id = ?`)
    this.credentialsStatement = db.prepare(`SELECT ${MEMBER_COLUMNS}, password_hash FROM members WHERE mobile = ?`)
    this.headImgStatement = db.prepare('UPDATE members SET head_img = ?, updated_at = ? WHERE id = ?')
  }

  byId(id: number): Member | undefined {
    return this.byIdStatement.get(id)
  }

  /** The member with this mobile number and their stored password hash. */
  withCredentials(mobile: string): (Member & Pick<MemberRow, 'password_hash'>) | undefined {
    return this.credentialsStatement.get(mobile)
  }

  setHeadImg(id: number, path: string | null): void {
    this.headImgStatement.run(path, toDbTime(this.clock()), id)
  }
}
