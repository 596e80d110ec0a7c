import { readdirSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import type { Plugin } from 'vite'
import { themeOfApp } from './theme.ts'

/** A route of the table as the opening script needs it: what its bar says and which module files make it. */
export interface OpeningRoute {
  path: string
  title: string
  /** the name of a screen that shows no title */
  name: string
  tab: boolean
  /** absolute module ids of the screen's view model and view, as its declaration imports them */
  modules: string[]
}

/** What the bar of a screen whose title comes from its address says: the same query value the screen sets it from. */
export const TITLE_FROM_QUERY: Readonly<Record<string, string>> = {
  'pages/plus/page': 'tit',
  'pages/index/news_list': 'classname',
  'pages/index/news_detail': 'tit',
}

const ROUTE_LINE = /^export const route = lazyScreen\('([^']*)', \{(.*?)\}, (.*)\)$/m

/**
 * The lazily loaded screens of the declarations (`<path>.screen.ts` under the pages folder; the
 * bundled start screen has nothing to wait for); a screen with pull-down refresh also loads the
 * modules given for it.
 */
export function readScreenDeclarations(pagesDir: string, pullDownModules: readonly string[] = []): OpeningRoute[] {
  const routes: OpeningRoute[] = []
  const files = readdirSync(pagesDir, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.screen.ts'))
  for (const declaration of files.sort()) {
    const file = resolve(pagesDir, declaration)
    const match = ROUTE_LINE.exec(readFileSync(file, 'utf8'))
    if (!match) continue
    const [, title, options, sources] = match
    const modules = [...sources.matchAll(/import\('([^']+)'\)/g)].map(([, specifier]) => resolve(dirname(file), specifier))
    if (/\bpullDown:/.test(options)) modules.push(...pullDownModules)
    const path = 'pages/' + declaration.replace(/\\/g, '/').replace(/\.screen\.ts$/, '')
    const name = /\bname: '([^']*)'/.exec(options)?.[1] ?? ''
    routes.push({ path, title, name, tab: /\btab: true\b/.test(options), modules })
  }
  return routes
}

/** The part of a built chunk the map needs (Rollup's and Rolldown's output chunks have these). */
export interface BuiltChunk {
  fileName: string
  /** the modules bundled into the chunk */
  moduleIds: readonly string[]
  imports: string[]
  isEntry: boolean
  viteMetadata?: { importedCss: Set<string> }
}

export interface OpeningMap {
  files: string[]
  /** route path: [bar title, tab screen, indexes into files of its scripts, of its stylesheets] */
  routes: Record<string, [string, 0 | 1, number[], number[]]>
}

/**
 * For each route: the scripts and stylesheets its screen loads before it can draw (its modules'
 * chunks and their static imports), without those of the entry, which the page loads anyway.
 */
export function openingMap(routes: readonly OpeningRoute[], chunks: readonly BuiltChunk[], barTitle: (route: OpeningRoute) => string): OpeningMap {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const entryFiles = new Set<string>()
  const collect = (chunk: BuiltChunk, into: Set<string>) => {
    if (into.has(chunk.fileName)) return
    into.add(chunk.fileName)
    for (const file of chunk.imports) {
      const next = byFile.get(file)
      if (next) collect(next, into)
    }
  }
  for (const chunk of chunks) if (chunk.isEntry) collect(chunk, entryFiles)
  const entryCss = new Set([...entryFiles].flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]))
  const files: string[] = []
  const index = (file: string) => {
    let at = files.indexOf(file)
    if (at < 0) at = files.push(file) - 1
    return at
  }
  const map: OpeningMap = { files, routes: {} }
  for (const route of routes) {
    const scripts = new Set<string>()
    for (const id of route.modules) {
      // a module shared by several screens may sit in a chunk of another name
      const names = moduleNames(id)
      const chunk = chunks.find((candidate) => candidate.moduleIds.some((module) => names.includes(module)))
      if (!chunk) throw new Error(`no built chunk holds ${id} of the route ${route.path}`)
      collect(chunk, scripts)
    }
    const own = [...scripts].filter((file) => !entryFiles.has(file))
    const css = [...new Set(own.flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]))].filter((file) => !entryCss.has(file))
    map.routes[route.path] = [barTitle(route), route.tab ? 1 : 0, own.map(index), css.map(index)]
  }
  return map
}

// a view model is imported without its extension, a view with it
const moduleNames = (id: string) => (/\.(ts|vue)$/.test(id) ? [id] : [id + '.ts', id + '/index.ts'])

/**
 * The script a screen opened by its address runs before the app has arrived: it draws the
 * screen's bar and a loading state (in Vant's own classes, whose styles come with the page), asks
 * for the screen's files at once instead of after the app's code, and says so when one of them
 * cannot be had. The app's first screen covers it; from then on it is hidden.
 */
export function openingScript(map: OpeningMap, titleFromQuery: Readonly<Record<string, string>>, base: string): string {
  // the theme's colours written out: the page may draw this before the app's stylesheet has come
  const [page, surface, barText, quiet] = ['--vx-page', '--vx-surface', '--vx-bar-text', '--vx-text-secondary'].map(themeOfApp)
  return `(function(){
var map=${JSON.stringify(map)},fromQuery=${JSON.stringify(titleFromQuery)},base=${JSON.stringify(base)};
var path=location.pathname.replace(/^\\/+|\\/+$/g,''),route=map.routes[path];
if(!route)return;
var title=route[0],key=fromQuery[path];
if(key)location.search.slice(1).split('&').forEach(function(pair){var eq=pair.indexOf('=');if(eq>0&&pair.slice(0,eq)===key&&pair.length>eq+1){try{title=decodeURIComponent(pair.slice(eq+1))}catch(e){}}});
function link(rel,file,as){var l=document.createElement('link');l.rel=rel;if(as)l.as=as;l.crossOrigin='';l.href=base+map.files[file];document.head.appendChild(l)}
route[2].forEach(function(file){link('modulepreload',file)});
// preloaded, not applied: the app applies each stylesheet itself and waits for it before drawing
route[3].forEach(function(file){link('preload',file,'style')});
var style=document.createElement('style');
style.textContent='.vx-opening{position:fixed;inset:0;background:${page}}.vx-opening .van-nav-bar{--van-nav-bar-background:${surface};--van-nav-bar-title-text-color:${barText};--van-nav-bar-icon-color:${barText}}.vx-opening h1{margin:0;font:inherit}.vx-opening-back{display:flex;align-items:center;justify-content:center;min-width:44px;height:44px;margin-left:-16px;color:${barText};font-size:18px}.vx-opening-state{padding-top:96px;text-align:center;color:${quiet};font-size:14px}.vx-opening-state button{min-height:32px;margin-top:12px;padding:0 20px;border:1px solid currentColor;border-radius:16px;background:${surface};color:inherit;font:inherit}body:has(#app .screen) .vx-opening{display:none}';
document.head.appendChild(style);
var spinner='<div class="van-loading van-loading--circular van-loading--vertical"><span class="van-loading__spinner van-loading__spinner--circular"><svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none"></circle></svg></span><span class="van-loading__text">加载中...</span></div>';
var opening=document.createElement('div');
opening.className='vx-opening';
opening.setAttribute('data-opening',path);
opening.innerHTML='<div class="van-nav-bar"><div class="van-nav-bar__content">'+(route[1]?'':'<div class="van-nav-bar__left"><a class="vx-opening-back" href="'+base+'" aria-label="返回"><i class="van-icon van-icon-arrow-left" aria-hidden="true"></i></a></div>')+'<div class="van-nav-bar__title van-ellipsis"><h1></h1></div></div></div><div class="vx-opening-state" role="status">'+spinner+'</div>';
opening.querySelector('h1').textContent=title;
function show(){document.body.insertBefore(opening,document.body.firstChild)}
if(document.body)show();else document.addEventListener('DOMContentLoaded',show);
// a file of the screen that could not be had: the screen will not come, so the page says so and offers to try again
window.addEventListener('vite:preloadError',function(){
var state=opening.querySelector('.vx-opening-state');
state.innerHTML='<p>页面加载失败，请检查网络后重试</p><button type="button">重新加载</button>';
state.querySelector('button').onclick=function(){location.reload()};
});
})();`
}

/** The page's own loader: only a screen's address (not the start screen's) fetches the opening script. */
export function openingLoader(scriptUrl: string, startPaths: readonly string[]): string {
  return `(function(){var p=location.pathname.replace(/\\/+$/,'');if(p.indexOf('/pages/')!==0||${JSON.stringify(startPaths)}.indexOf(p)>=0)return;var s=document.createElement('script');s.src=${JSON.stringify(scriptUrl)};document.head.appendChild(s)})();`
}

export interface OpeningOptions {
  /** the folder of the screen declarations (`<path>.screen.ts`) */
  pagesDir: string
  /** what a screen with pull-down refresh loads beside its own modules */
  pullDownModules: readonly string[]
  /** what a bar says for a route (its title, or the name of a screen that draws its own) */
  barTitle: (route: OpeningRoute) => string
  /** the start screen's addresses, which need no opening */
  startPaths: readonly string[]
}

export function openingScreen({ pagesDir, pullDownModules, barTitle, startPaths }: OpeningOptions): Plugin {
  let base = '/'
  return {
    name: 'vornix-opening-screen',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const html = bundle['index.html']
        if (!html || html.type !== 'asset') return
        const routes = readScreenDeclarations(pagesDir, pullDownModules)
        const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output as BuiltChunk] : []))
        const script = openingScript(openingMap(routes, chunks, barTitle), TITLE_FROM_QUERY, base)
        const reference = this.emitFile({ type: 'asset', name: 'opening.js', source: script })
        const loader = `<script>${openingLoader(base + this.getFileName(reference), startPaths)}</script>\n    `
        const page = String(html.source)
        const at = page.indexOf('<script type="module"')
        if (at < 0) throw new Error('index.html has no module script to load the opening before')
        html.source = page.slice(0, at) + loader + page.slice(at)
      },
    },
  }
}
