import { createImagePicker, type WebChooser } from './index.web';
import type { PickOutcome } from './types';

const picked: PickOutcome = { kind: 'picked', files: [{ uri: 'blob:a', name: 'a.jpg', size: 3 }] };

test('a chooser whose code cannot be fetched ends the pick as unavailable, and the next tap fetches it again', async () => {
  const chooser: WebChooser = { launch: jest.fn(async () => picked) };
  const offline = () => Promise.reject(new Error('Loading chunk web_chooser failed'));
  const loadChooser = jest
    .fn<Promise<WebChooser>, []>()
    .mockImplementationOnce(offline) // the page opened offline
    .mockImplementationOnce(offline) // and the first tap still is
    .mockResolvedValue(chooser);
  const picker = createImagePicker(loadChooser);

  picker.prepare();
  await expect(picker.pickPhotos({ source: 'gallery', quality: 0.85, limit: 2 })).resolves.toEqual({
    kind: 'unavailable',
  });
  expect(chooser.launch).not.toHaveBeenCalled();

  await expect(picker.pickVideo({ source: 'camera', maxDurationSeconds: 120 })).resolves.toBe(picked);
  expect(chooser.launch).toHaveBeenCalledWith('camera', { mediaTypes: ['videos'], videoMaxDuration: 120 });
  // Once it has arrived it is kept: the next tap opens the chooser at once.
  await picker.pickPhotos({ source: 'gallery', quality: 0.85, limit: 1 });
  expect(loadChooser).toHaveBeenCalledTimes(3);
  expect(chooser.launch).toHaveBeenLastCalledWith('gallery', { mediaTypes: ['images'], quality: 0.85 });
});
