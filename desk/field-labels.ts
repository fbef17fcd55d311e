// The onboarding record's fields as the desk names them; a field not listed shows its key.
export const FIELD_LABELS: Record<string, string> = {
  legal_realname: '法人姓名',
  legal_card: '身份证号',
  company: '公司名称',
  company_code: '统一社会信用代码',
  company_address: '公司地址',
  company_cltime: '成立日期',
  company_dqtime: '营业期限',
  reg_capital: '注册资本',
  company_range: '经营范围',
  company_Legal: '执照法定代表人',
  company_type: '公司类型',
  company_realname: '执照法人姓名',
}

export function fieldLabel(key: string): string {
  return FIELD_LABELS[key] ?? key
}
