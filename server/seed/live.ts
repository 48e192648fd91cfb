// Live rooms: two that the demo can play (an HLS stream and an MP4 file of our own drawing, served
// under /file/live/), one whose stream is RTMP, which no browser plays, and one without a stream.
import { labelPicture } from '../pictures'

export interface SeedLiveRoom {
  ID: number
  Title: string
  Cover: string
  /** the stream's address; a path of the demo server is made absolute for the asking host */
  Play: string
  /** the goods sold in the room */
  GoodsIds: number[]
  Sort: number
}

export const LIVE_HLS = '/file/live/hls/index.m3u8'
export const LIVE_MP4 = '/file/live/demo.mp4'

function cover(path: string, label: string): string {
  labelPicture(path, label)
  return path
}

export function seedLiveRooms(): SeedLiveRoom[] {
  return [
    { ID: 1, Title: '好物直播间 · 滋补专场', Cover: cover('/file/xcx/live/room-1.png', '滋补专场'), Play: LIVE_HLS, GoodsIds: [1, 2, 3, 9, 15], Sort: 1 },
    { ID: 2, Title: '产地直发 现场开箱', Cover: cover('/file/xcx/live/room-2.png', '现场开箱'), Play: LIVE_MP4, GoodsIds: [22, 30, 37], Sort: 2 },
    { ID: 3, Title: '黄金饰品 主播连线', Cover: cover('/file/xcx/live/room-3.png', '主播连线'), Play: 'rtmp://live.velmora.example/app/room3', GoodsIds: [30, 44], Sort: 3 },
    { ID: 4, Title: '居家好物 下午开播', Cover: '', Play: '', GoodsIds: [50, 52], Sort: 4 },
  ]
}
