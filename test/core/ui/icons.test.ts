/*
 * Compares the registered icon and image names with the SVG files on disk and checks how names
 * turn into URLs.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ICON_NAMES, IMAGE_NAMES, iconUrl, resolveIcon, type IconName } from '../../../src/core/ui/icons';

/**
 * Resolves against this module, so the working directory of the test run does not matter.
 */
const assetDir = (folder: string) => new URL(`../../../assets/${folder}/`, import.meta.url);
const svgNames = (folder: string) =>
  readdirSync(assetDir(folder))
    .filter((f) => f.endsWith('.svg'))
    .map((f) => f.slice(0, -4))
    .sort();

describe('icon registry', () => {
  it('registers exactly the drawings on disk', () => {
    // Both sides are sorted, so only content counts: a file without a name fails, and so does a
    // name without a file.
    expect(svgNames('icon')).toEqual([...ICON_NAMES].sort());
    expect(svgNames('images')).toEqual([...IMAGE_NAMES].sort());
  });

  it('gives a URL for every name and passes other URLs through', () => {
    for (const name of [...ICON_NAMES, ...IMAGE_NAMES]) expect(iconUrl(name)).toMatch(/\S/);
    expect(resolveIcon('play')).toBe(iconUrl('play'));
    expect(resolveIcon('/x/own.svg')).toBe('/x/own.svg');
    // The cast lets an unregistered name reach the runtime check, whose error must quote it.
    expect(() => iconUrl('nope' as IconName)).toThrow(/nope/);
  });

  it('icons are drawn on a 24 by 24 grid', () => {
    for (const name of ICON_NAMES) {
      const text = readFileSync(new URL(`${name}.svg`, assetDir('icon')), 'utf8');
      // The pattern is anchored at the start, so an XML declaration or a different attribute order
      // fails too.
      expect(text, name).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 24 24">/);
    }
  });
});
