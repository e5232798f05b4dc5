/** One pending team invitation to the signed-in user. Reading it from an answer comes with the invitation check. */
export class InviteItem {
  id = 0;
  userId = 0;
  memberId = 0;
  memberName = '';
  roleCode = '';
  companyId = 0;
  status = 0;
  statusName = '';
  createTime = '';
  companyName = '';
}
