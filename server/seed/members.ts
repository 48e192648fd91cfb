/*
 * Builds a new array of four member records on every call, spreading shared defaults into each
 * record and writing that member's own values over them. The records link to one another by
 * number: ShareUserId holds another record's ID, so members 2 and 3 point to 1 and member 4 points
 * to 2. Only the first record gets WeChat ids, which the imported helpers derive from one account
 * constant.
 */
import { WX_MEMBER_ACCOUNT, wxOpenidOf, wxUnionidOf } from '../../src/platform/wechatIdentity'
import type { Member } from '../state'

// Demo members; their phone numbers and passwords are listed in the README. Passwords are kept
// only as salted hashes ("sha256$salt$hex"; see server/api/signin.ts).
export function seedMembers(): Member[] {
  // Spread first in each record, because later keys win: member 3 replaces CreateTime, for
  // example. A ShareUserId left at 0 matches no ID below.
  const base = {
    WxUnionid: '',
    WxOpenid: '',
    IdCard: '',
    TrueName: '',
    Version: 1,
    SharePoints: 0,
    FrozenPoints: 0,
    ExtractIngCoin: 0,
    ShareUserId: 0,
    CreateTime: 1735689600,
  }
  // The IDs are fixed because the order and prize seeds name members by these same numbers.
  return [
    {
      ...base,
      ID: 1,
      UserTel: '13800000001',
      UserPsd: 'sha256$seed-m1$5d72cdd2490c498956075ebf46f958cf6543f20999f960a1ef6b0af8a33834d2',
      UserName: '林小满',
      Head: '/file/xcx/head/1.png',
      SubUser: 12,
      Points: 5200,
      Coin: 86.5,
      WxUnionid: wxUnionidOf(WX_MEMBER_ACCOUNT),
      WxOpenid: wxOpenidOf(WX_MEMBER_ACCOUNT),
    },
    {
      ...base,
      ID: 2,
      UserTel: '13800000002',
      UserPsd: 'sha256$seed-m2$2bda7c48627408b0170736ba91eb835a25bf20adc64dca074bf921fd1935dd0e',
      UserName: '周沐阳',
      Head: '/file/xcx/head/2.png',
      SubUser: 3,
      Points: 880,
      Coin: 12,
      ShareUserId: 1,
    },
    {
      ...base,
      ID: 3,
      UserTel: '13800000003',
      UserPsd: 'sha256$seed-m3$543f1ea75738dd0064674b69f9ea6e67fb003a76530eb1e193ea4f1cdd09c50a',
      UserName: '陈一诺',
      Head: '/file/xcx/head/3.png',
      SubUser: 0,
      Points: 260,
      Coin: 3.2,
      ShareUserId: 1,
      CreateTime: 1740787200,
    },
    {
      ...base,
      ID: 4,
      UserTel: '13800000004',
      UserPsd: 'sha256$seed-m4$c7acb1b552615de290bcae0922b06941e128e579d8e7d1f68374692d1a547350',
      UserName: '许嘉禾',
      Head: '/file/xcx/head/4.png',
      SubUser: 0,
      Points: 0,
      Coin: 0,
      ShareUserId: 2,
      CreateTime: 1746057600,
    },
  ]
}
