export * from './define.js'
export * from './catalogue.js'
