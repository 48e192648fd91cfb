// The map place service that the browser platform's place picker asks for places near a
// position: GET /map/nearby?lat=<degrees>&lng=<degrees> → {places: [{name, address, latitude,
// longitude, distance}]}, nearest first, distance in metres. It stands in for a phone's map
// search, so it answers plain JSON, not the API envelope.
import { defineArea, type DemoRequest, type DemoResponse } from '../area'
import { json } from '../reply'
import { seedPlaces, type Place } from '../seed/places'

const MAX_PLACES = 10
const EARTH_RADIUS_M = 6371000

/** Metres between two points on the sphere. */
export function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

function degrees(v: string | null, limit: number): number | null {
  if (v === null || !/^-?\d{1,3}(\.\d{1,10})?$/.test(v.trim())) return null
  const n = Number(v)
  return Math.abs(n) <= limit ? n : null
}

const places: readonly Place[] = seedPlaces()

function nearby(req: DemoRequest): DemoResponse {
  if (req.method !== 'GET') return json(405, { error: 'GET only' })
  const q = new URLSearchParams(req.url.includes('?') ? req.url.slice(req.url.indexOf('?') + 1) : '')
  const lat = degrees(q.get('lat'), 90)
  const lng = degrees(q.get('lng'), 180)
  if (lat === null || lng === null) return json(400, { error: 'lat and lng must be decimal degrees' })
  const found = places
    .map((p) => ({ ...p, distance: Math.round(distanceM(lat, lng, p.latitude, p.longitude)) }))
    .sort((a, b) => a.distance - b.distance)
    .slice(0, MAX_PLACES)
  return json(200, { places: found })
}

export default defineArea({ name: 'map', raw: [{ path: '/map/nearby', handle: nearby }] })
