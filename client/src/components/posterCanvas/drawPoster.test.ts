/*
 * Checks poster drawing against a context that records its calls, so the assertions read a log and
 * not pixels. One test sends a mixed list of elements through drawPoster and picks order, colours,
 * clipping and corner radii out of that log. The other gives fitText texts on both sides of the
 * width limit. Loaded pictures are handed in by element index, theme colours by variable name.
 */
import { describe, expect, it } from 'vitest'
import { createRecordingContext } from '../../platform/fake'
import { drawPoster, fitText, themeVariables, type PosterElement } from './drawPoster'

describe('poster drawing', () => {
  it('clears, then draws in list order: clipped pictures, cut and centred text on its baseline, outlines in the theme\'s colours', () => {
    const ctx = createRecordingContext()
    const elements: PosterElement[] = [
      { type: 'image', src: 'a', imgType: 1, style: { left: 0, top: 0, width: 750, height: 1334 } },
      { type: 'image', src: 'b', imgType: 2, style: { left: 50, top: 50, width: 140, height: 140, borderRadius: 70 } },
      { type: 'text', text: '一二三四五六', style: { left: 215, top: 108, width: 100, color: 'var(--vx-poster-light)', fontSize: 20, fontWeight: 'bold' } },
      { type: 'text', text: '码', style: { left: 375, top: 340, width: 500, color: '#333333', fontSize: 42, textAlign: 'center' } },
      { type: 'rect', style: { left: 225, top: 527, width: 300, height: 300, borderWidth: 1, borderColor: 'var(--vx-accent-orange)', borderRadius: 20 } },
      { type: 'image', src: 'missing', imgType: 1, style: { left: 1, top: 1, width: 1, height: 1 } },
    ]
    // Literal colours such as #333333 are left out, and the names come in element order.
    expect(themeVariables(elements)).toEqual(['--vx-poster-light', '--vx-accent-orange'])
    const theme = new Map([['--vx-poster-light', '#ffffee'], ['--vx-accent-orange', '#f60']])
    // The last image, at index 5, has no entry in the picture map and is skipped, hence only two
    // drawImage calls below.
    drawPoster(ctx, elements, new Map<number, unknown>([[0, 'bg'], [1, 'face']]), theme)
    const names = ctx.calls.map((call) => call[0])
    expect(ctx.calls[0]).toEqual(['clearRect', 0, 0, 750, 1334])
    const draws = ctx.calls.filter((call) => ['drawImage', 'fillText', 'stroke'].includes(call[0] as string))
    expect(draws).toEqual([
      ['drawImage', 'bg', 0, 0, 750, 1334],
      ['drawImage', 'face', 50, 50, 140, 140],
      // 20 units a character: the fifth reaches 100 and is replaced
      ['fillText', '一二三四...', 215, 108, 'bold 20px sans-serif', '#ffffee', 'left', 'alphabetic'],
      ['fillText', '码', 375, 340, 'normal 42px sans-serif', '#333333', 'center', 'alphabetic'],
      ['stroke', '#f60', 1],
    ])
    // the avatar is clipped to a rounded square of radius 35, not a circle; the frame has radius 10
    const arcs = ctx.calls.filter((call) => call[0] === 'arcTo').map((call) => call[5])
    // A recorded call starts with its name, so index 5 is arcTo's radius. The style radii 70 and
    // 20 come out halved, once per corner.
    expect(arcs).toEqual([35, 35, 35, 35, 10, 10, 10, 10])
    // The search for drawImage starts at the clip because the background was drawn earlier; if no
    // picture followed, -1 would fail the comparison.
    expect(names.indexOf('clip')).toBeLessThan(names.indexOf('drawImage', names.indexOf('clip')))
    expect(names.filter((name) => name === 'clip')).toHaveLength(1)
  })

  it.each([
    ['短', 100, '短'],
    ['一二三四五', 100, '一二三四...'],
    ['一二三四', 100, '一二三四'],
    ['', 100, ''],
  ])('fits "%s" into %i units as "%s"', (text, width, fitted) => {
    const ctx = createRecordingContext()
    // At this size a character measures 20 units, so four take 80 and fit, while five reach
    // exactly 100 and are already cut.
    ctx.font = 'normal 20px sans-serif'
    expect(fitText(ctx, text, width)).toBe(fitted)
  })
})
