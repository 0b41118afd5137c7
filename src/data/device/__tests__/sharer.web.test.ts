import { sharer } from '../sharer.web';

test('the browser reports sharing unavailable and refuses clearly', async () => {
  await expect(sharer.isAvailable()).resolves.toBe(false);
  await expect(sharer.shareFile('blob:x', 'application/pdf')).rejects.toThrow(
    'Sharing is not available',
  );
});
