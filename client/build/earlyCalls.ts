import type { Plugin } from 'vite'
import type { Operation } from '../src/config/api'

export interface EarlyRequest {
  path: string
  body: object
}

/**
 * The page's own script, run as index.html is read: on the start screen's address it sends the
 * start screen's calls at once and keeps their replies under `window.__vornixEarly`, keyed by
 * address and body, with the headers they went with (a call that found no network keeps null).
 * The web platform's HTTP client takes a reply only for the same address, body and headers;
 * anything else is sent anew.
 */
export function earlyCallScript(requests: readonly EarlyRequest[], apiUrl: string, startPaths: readonly string[]): string {
  const calls = JSON.stringify(requests.map((request) => [request.path, JSON.stringify(request.body)]))
  return `(function(){
var path=location.pathname.replace(/\\/+$/,'');
if(${JSON.stringify(startPaths)}.indexOf(path)<0)return;
var api=${JSON.stringify(apiUrl)}||location.origin,headers={'Content-Type':'application/json'};
try{var login=JSON.parse(localStorage.getItem('userInfo')||'null');if(login&&login.token)headers.Authorization='Bearer '+login.token}catch(e){}
var early=window.__vornixEarly={};
${calls}.forEach(function(call){
var url=api+call[0];
early[url+' '+call[1]]={headers:headers,reply:fetch(url,{method:'POST',headers:headers,body:call[1]}).then(function(response){return response.text().then(function(text){return{status:response.status,text:text}})}).catch(function(){return null})};
});
})();`
}

export interface EarlyCallOptions {
  calls: readonly { key: string; data: object }[]
  catalogue: Record<string, Operation>
  apiUrl: string
  /** the start screen's addresses ('' is the site's root) */
  startPaths: readonly string[]
}

export function earlyCalls({ calls, catalogue, apiUrl, startPaths }: EarlyCallOptions): Plugin {
  const requests = calls.map(({ key, data }) => {
    const operation = catalogue[key]
    if (!operation) throw new Error(`early call of an unknown operation "${key}"`)
    // The page's script knows no platform choice: only calls sent without the platform header qualify.
    if (!operation.omitPlatform) throw new Error(`early call "${key}" carries the platform header`)
    return { path: operation.path, body: data }
  })
  const script = earlyCallScript(requests, apiUrl, startPaths)
  return {
    name: 'vornix-early-calls',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [{ tag: 'script', children: script, injectTo: 'head' }],
    },
  }
}
