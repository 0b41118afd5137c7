import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import * as ImagePicker from 'expo-image-picker';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { keyValueStore } from '../keyValueStore';
import { networkStatus } from '../networkStatus';
import { PHOTO_PERMISSION_DENIED } from '../photoPermission';
import { photoPicker } from '../photoPicker';
import { printer } from '../printer';
import { sharer } from '../sharer';

jest.mock('@react-native-community/netinfo', () => ({ addEventListener: jest.fn() }));
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;

beforeEach(() => jest.clearAllMocks());

describe('keyValueStore', () => {
  test('a written text is read back; an unknown key reads as null', async () => {
    await keyValueStore.writeValue('focus_mins', '75');
    await expect(keyValueStore.readValue('focus_mins')).resolves.toBe('75');
    await expect(keyValueStore.readValue('never_written')).resolves.toBeNull();
  });

  test.each([
    ['readValue', () => keyValueStore.readValue('k'), 'getItem'],
    ['writeValue', () => keyValueStore.writeValue('k', 'v'), 'setItem'],
  ] as const)('%s failures reject', async (_name, call, method) => {
    jest.spyOn(AsyncStorage, method).mockRejectedValueOnce(new Error('disk full'));
    await expect(call()).rejects.toThrow('disk full');
  });
});

describe('networkStatus', () => {
  test('passes the connected flag on and returns the unsubscribe', () => {
    const unsubscribe = jest.fn();
    let netListener: ((state: { isConnected: boolean | null }) => void) | undefined;
    (NetInfo.addEventListener as jest.Mock).mockImplementation((l) => {
      netListener = l;
      return unsubscribe;
    });
    const reports: (boolean | null)[] = [];
    const stop = networkStatus.subscribe((r) => reports.push(r.isConnected));
    netListener?.({ isConnected: null });
    netListener?.({ isConnected: false });
    netListener?.({ isConnected: true });
    expect(reports).toEqual([null, false, true]);
    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});

describe('photoPicker on phones', () => {
  test('asks permission, then opens the library with a square crop at quality 0.7', async () => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///photo.jpg' }],
    } as never);
    await expect(photoPicker.pickSquarePhoto()).resolves.toEqual({ uri: 'file:///photo.jpg' });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.7,
      base64: false,
    });
  });

  test.each([
    [{ canceled: true, assets: null }],
    [{ canceled: false, assets: [] }],
    [{ canceled: false, assets: [{ uri: '' }] }],
  ])('gives null for %p', async (result) => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
    picker.launchImageLibraryAsync.mockResolvedValue(result as never);
    await expect(photoPicker.pickSquarePhoto()).resolves.toBeNull();
  });

  test('a refused permission rejects with its code and never opens the picker', async () => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
    await expect(photoPicker.pickSquarePhoto()).rejects.toMatchObject({
      code: PHOTO_PERMISSION_DENIED,
    });
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
    await expect(photoPicker.requestPermission()).resolves.toBe('denied');
  });
});

describe('printer and sharer', () => {
  test('printToPdf gives the file the print service wrote', async () => {
    (Print.printToFileAsync as jest.Mock).mockResolvedValue({ uri: 'file:///card.pdf' });
    await expect(printer.printToPdf('<html><body>ID</body></html>')).resolves.toBe(
      'file:///card.pdf',
    );
    expect(Print.printToFileAsync).toHaveBeenCalledWith({ html: '<html><body>ID</body></html>' });
  });

  test('a page size in points reaches the print service', async () => {
    (Print.printToFileAsync as jest.Mock).mockResolvedValue({ uri: 'file:///card.pdf' });
    await printer.printToPdf('<p>card</p>', { width: 400, height: 600 });
    expect(Print.printToFileAsync).toHaveBeenCalledWith({
      html: '<p>card</p>',
      width: 400,
      height: 600,
    });
  });

  test('phones share through the system sheet with the media type', async () => {
    (Sharing.isAvailableAsync as jest.Mock).mockResolvedValue(true);
    await expect(sharer.isAvailable()).resolves.toBe(true);
    await sharer.shareFile('file:///card.pdf', 'application/pdf');
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///card.pdf', {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
    });
  });
});
