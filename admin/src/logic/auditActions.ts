/**
 * The audit log's actions in words. An action without a label here shows its own name; an area
 * that records new actions adds their labels here.
 */
const LABELS: Record<string, string> = {
  'staff.create': '新建员工',
  'staff.disable': '停用员工',
  'staff.enable': '启用员工',
  'staff.password': '重置员工密码',
  'member.balance': '调整会员余额',
  'member.points': '调整会员积分',
  'member.disable': '停用会员',
  'member.enable': '启用会员',
  'order.ship': '订单发货',
  'order.complete': '订单完成',
  'group.complete': '拼团成功',
  'group.fail': '拼团失败',
  'refund.accept': '同意退款',
  'refund.partial': '部分退款',
  'refund.refuse': '拒绝退款',
  'refund.retry': '重试退款',
}

export function actionLabel(action: string): string {
  return Object.hasOwn(LABELS, action) ? LABELS[action] : action
}
