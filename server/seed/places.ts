// Places that the demo's map place service knows, around People's Square in Shanghai (GCJ-02).
export interface Place {
  name: string
  address: string
  /**
   * Decimal degrees as a number; pickup points keep the same kind of value as text.
   */
  latitude: number
  longitude: number
}

/**
 * Entries carry no id, and an address is not unique: 外滩 and 黄浦公园 share one, so only the name or
 * the coordinates tell them apart.
 */
export function seedPlaces(): Place[] {
  // The last entry repeats the name, address and coordinates of pickup point 1 in the orders seed,
  // so a change to one has to be made in both.
  return [
    { name: '人民广场', address: '上海市黄浦区人民大道', latitude: 31.230416, longitude: 121.473701 },
    { name: '上海博物馆', address: '上海市黄浦区人民大道201号', latitude: 31.228312, longitude: 121.475502 },
    { name: '上海大剧院', address: '上海市黄浦区人民大道300号', latitude: 31.230605, longitude: 121.469876 },
    { name: '南京东路步行街', address: '上海市黄浦区南京东路', latitude: 31.237621, longitude: 121.480245 },
    { name: '外滩', address: '上海市黄浦区中山东一路', latitude: 31.240012, longitude: 121.490532 },
    { name: '黄浦公园', address: '上海市黄浦区中山东一路', latitude: 31.242513, longitude: 121.489704 },
    { name: '豫园', address: '上海市黄浦区安仁街', latitude: 31.227213, longitude: 121.492133 },
    { name: '新天地', address: '上海市黄浦区太仓路', latitude: 31.219214, longitude: 121.475208 },
    { name: '淮海中路', address: '上海市黄浦区淮海中路', latitude: 31.221508, longitude: 121.469006 },
    { name: '老西门', address: '上海市黄浦区中华路', latitude: 31.220402, longitude: 121.484707 },
    { name: '田子坊', address: '上海市黄浦区泰康路', latitude: 31.210418, longitude: 121.468807 },
    { name: 'Velmora自提点（南京西路店）', address: '上海市静安区南京西路1266号B1层', latitude: 31.230416, longitude: 121.456543 },
  ]
}
