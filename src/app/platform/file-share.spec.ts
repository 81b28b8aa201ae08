/*
 * Checks both ways of handing a file to the user. The phone adapter gets two fake plugins, so each
 * test decides how the write and the share sheet end. The browser one runs against a stubbed
 * anchor click and stubbed object URL functions, so nothing is downloaded.
 */
import { Directory, Encoding } from '@capacitor/filesystem';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorFileShare } from './capacitor-file-share';
import { BrowserFileShare } from './file-share';

describe('CapacitorFileShare', () => {
  const Filesystem = { writeFile: vi.fn() };
  const Share = { share: vi.fn() };
  const adapter = () => new CapacitorFileShare(Filesystem, Share);

  beforeEach(() => {
    // Resetting also drops the results set by the previous test, so the successful write has to be
    // set again afterwards.
    vi.resetAllMocks();
    Filesystem.writeFile.mockResolvedValue({ uri: 'file:///cache/home.json' });
  });

  it("writes the text to the app's cache and hands that file to the share sheet", async () => {
    const share = Share.share.mockResolvedValue({});
    await expect(adapter().share('home.json', '{"a":1}')).resolves.toBe(true);
    expect(Filesystem.writeFile).toHaveBeenCalledWith({
      path: 'home.json',
      data: '{"a":1}',
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ files: ['file:///cache/home.json'] }));
  });

  // The last column is either false, which share must resolve to, or the message it must reject
  // with: "Share canceled" matches the adapter's /cancel/i, "No activity found" does not and is
  // rethrown.
  it.each([
    ['the user closes the share sheet', new Error('Share canceled'), false],
    ['the share sheet fails', new Error('No activity found'), 'No activity found'],
  ])('when %s', async (_, error, outcome) => {
    Share.share.mockRejectedValue(error);
    const result = adapter().share('home.json', '{}');
    if (outcome === false) await expect(result).resolves.toBe(false);
    else await expect(result).rejects.toThrow(outcome as string);
  });

  it('fails without sharing when the file cannot be written', async () => {
    Filesystem.writeFile.mockRejectedValue(new Error('No space left'));
    const share = Share.share;
    await expect(adapter().share('home.json', '{}')).rejects.toThrow('No space left');
    expect(share).not.toHaveBeenCalled();
  });
});

describe('BrowserFileShare', () => {
  it('downloads the text under the file name', async () => {
    // A function rather than an arrow, so that "this" is the clicked anchor.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      expect(this.download).toBe('home.json');
    });
    const created = vi.fn(() => 'blob:home');
    Object.assign(URL, { createObjectURL: created, revokeObjectURL: vi.fn() });
    await expect(new BrowserFileShare().share('home.json', '{}', 'application/json')).resolves.toBe(true);
    expect(click).toHaveBeenCalledTimes(1);
    expect(created).toHaveBeenCalledWith(expect.any(Blob));
  });
});
