import type { Member } from '../state'

// Demo members; their phone numbers and passwords are listed in the README.
export function seedMembers(): Member[] {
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
  return [
    { ...base, ID: 1, UserTel: '13800000001', UserPsd: 'velmora01', UserName: '林小满', Head: '/file/xcx/head/1.png', SubUser: 12, Points: 5200, Coin: 86.5 },
    { ...base, ID: 2, UserTel: '13800000002', UserPsd: 'velmora02', UserName: '周沐阳', Head: '/file/xcx/head/2.png', SubUser: 3, Points: 880, Coin: 12, ShareUserId: 1 },
  ]
}
