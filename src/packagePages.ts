// The loaders of the pages of packageA–packageE. They come in a small chunk of their own, fetched
// with the first of those pages (and once the first screen is drawn), so that the entry does not
// grow with every page that a package gains.
import type { Component } from 'vue'

export const packagePages = import.meta.glob<Component>(['./package[A-E]/**/*.vue', '!./package[A-E]/**/*.test.vue'], { import: 'default' })
