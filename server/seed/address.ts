// Seed address books: three addresses for the first member (the second is the default), two for
// the second, one without a default for the third, none for the fourth.
import type { AddressRow } from '../api/address'

type SeedRow = Omit<AddressRow, 'ID' | 'Version'>

const ROWS: SeedRow[] = [
  { MemberId: 1, Name: '林小满', Tel: '13800000001', Province: '上海市', City: '上海市', Area: '静安区', Address: '南京西路1266号恒隆广场办公楼15层', Street: '', UseOn: 0 },
  { MemberId: 1, Name: '林小满', Tel: '13800000001', Province: '上海市', City: '上海市', Area: '黄浦区', Address: '人民广场（上海市黄浦区人民大道）', Street: '上海市黄浦区人民大道', UseOn: 1 },
  { MemberId: 1, Name: '林大山', Tel: '13912345678', Province: '浙江省', City: '杭州市', Area: '西湖区', Address: '文三路478号华星时代广场A座', Street: '', UseOn: 0 },
  { MemberId: 2, Name: '周沐阳', Tel: '13800000002', Province: '广东省', City: '深圳市', Area: '南山区', Address: '科技园南区高新南七道18号', Street: '', UseOn: 1 },
  { MemberId: 2, Name: '周沐阳', Tel: '13800000002', Province: '北京市', City: '北京市', Area: '朝阳区', Address: '建国路88号SOHO现代城2号楼', Street: '', UseOn: 0 },
  { MemberId: 3, Name: '陈一诺', Tel: '13800000003', Province: '江苏省', City: '南京市', Area: '鼓楼区', Address: '中山北路30号', Street: '', UseOn: 0 },
]

export function seedAddresses(nextId: () => number): AddressRow[] {
  return ROWS.map((r) => ({ ...r, ID: nextId(), Version: 1 }))
}
