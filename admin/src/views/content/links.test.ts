/*
 * Checks that an ad link survives the round trip from the editor's choice to the stored text and
 * back, and how a few stored links read on their own.
 */
import { describe, expect, it } from 'vitest'
import { choiceOf, describeLink, linkOf, type LinkChoice } from './links'

describe('ad links', () => {
  it.each<[LinkChoice, string]>([
    [{ kind: 'none', value: 'x' }, ''],
    [{ kind: 'soon', value: '' }, '敬请期待'],
    [{ kind: 'product', value: ' 0123456789abcdef01234567 ' }, '/pages/product/detail?_id=0123456789abcdef01234567'],
    [{ kind: 'category', value: 'c1' }, '/pages/product/list?classid=c1'],
    [{ kind: 'article', value: 'a1' }, '/pages/index/news_detail?_id=a1'],
    [{ kind: 'tab', value: '/pages/class' }, '/pages/class'],
    [{ kind: 'page', value: '/pages/user/set/feedback' }, '/pages/user/set/feedback'],
    [{ kind: 'web', value: 'https://www.example.com/' }, 'https://www.example.com/'],
  ])('writes %j as %j and reads it back', (choice, url) => {
    expect(linkOf(choice)).toBe(url)
    // A choice of no link loses its leftover 'x', because the empty text has nowhere to keep it;
    // other values come back trimmed, as linkOf trims before it writes.
    expect(choiceOf(url)).toEqual(choice.kind === 'none' ? { kind: 'none', value: '' } : { ...choice, value: choice.value.trim() })
  })

  it('reads a screen link with more in its query as a page of its own', () => {
    // The "&" keeps choiceOf from taking "c1&x=1" as a category id, so the whole address survives
    // as a page.
    expect(choiceOf('/pages/product/list?classid=c1&x=1')).toEqual({ kind: 'page', value: '/pages/product/list?classid=c1&x=1' })
    expect(describeLink('/pages/product/detail?_id=p1', '水杯')).toBe('商品：水杯')
  })
})
