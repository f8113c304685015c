// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { canLaunch, launch } from '../../platform/launcher';
import { nav } from '../../platform/navigation';
import { settings } from '../../settings';
import { msgToast } from '../dialogs';
import { logStore } from '../logger/Logger';
import { CustomController, emailUri, isContain0x } from './CustomController';

vi.mock('../dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../dialogs')>()),
  msgToast: vi.fn(),
}));

vi.mock('../../platform/launcher', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/launcher')>()),
  canLaunch: vi.fn(() => Promise.resolve(true)),
  launch: vi.fn(() => Promise.resolve(true)),
}));

class PlainController extends CustomController {}
const controller = new PlainController();
const address = '0x52908400098527886E0F7030069857D2E4169EE7';

beforeEach(() => {
  logStore.config.printLog = false;
  vi.mocked(msgToast).mockClear();
  vi.mocked(launch).mockClear();
  vi.mocked(canLaunch).mockClear();
});

afterEach(() => nav.resetForTest());

describe('isContain0x', () => {
  it.each([
    [`pay to ${address} today`, address],
    [`ethereum:${address}@137`, address],
    [address.toLowerCase(), address.toLowerCase()],
    [`0x${'ab'.repeat(25)}`, `0x${'ab'.repeat(20)}`],
    [address.slice(0, 41), 'Not valid'],
    ['no address here at all, none in this long text', 'Not valid'],
    ['', 'Not valid'],
  ])('%s -> %s', (text, expected) => {
    expect(isContain0x(text)).toBe(expected);
    expect(controller.isContain0x(text)).toBe(expected);
  });
});

describe('getName', () => {
  it.each([
    [['Ann', 'Lee', 7], {}, 'Ann Lee (7)'],
    [['Ann', 'Lee', 7], { getOnlyName: true }, 'Ann Lee'],
    [['Ann', 'Lee', 7], { getOnlyId: true }, 'ID: 7'],
    [['Ann', null, '7'], {}, 'Ann (7)'],
    [['', 'Lee', '7'], { getOnlyName: true }, 'Lee'],
    [[null, undefined, 7], {}, 'ID: 7'],
    [['', '', 7], { getOnlyName: true }, 'ID: 7'],
  ] as const)('%j %j -> %s', ([first, last, id], flags, expected) => {
    const f = flags as { getOnlyId?: boolean; getOnlyName?: boolean };
    expect(controller.getName(first, last, id, false, f.getOnlyId, f.getOnlyName)).toBe(expected);
  });

  it('tells with getBool whether a name exists', () => {
    expect(controller.getName('Ann', null, 7, true)).toBe(true);
    expect(controller.getName(null, 'Lee', 7, true)).toBe(true);
    expect(controller.getName(null, '', 7, true)).toBe(false);
  });
});

describe('launchers', () => {
  it.each([
    [
      '42',
      'mailto:support@example.com?subject=P2p%20Appeal&body=I%20issue%20with%20my%20p2p%20order%20id%3A-%2042',
    ],
    ['', 'mailto:support@example.com?subject=P2p%20Appeal&body='],
    [
      'a&b=c#d',
      'mailto:support@example.com?subject=P2p%20Appeal&body=I%20issue%20with%20my%20p2p%20order%20id%3A-%20a%26b%3Dc%23d',
    ],
  ])('mails support about order %j', async (orderId, uri) => {
    expect(settings.supportMailbox).toBe('support@example.com');
    expect(emailUri(orderId)).toBe(uri);
    await controller.launchEmail(orderId);
    expect(launch).toHaveBeenCalledWith(uri, 'platformDefault');
  });

  it('percent-encodes numbers in the dialer and WhatsApp links', async () => {
    await controller.launchCall('+91 98&7');
    await controller.launchWhatsapp('+91 98&text=hi');
    expect(vi.mocked(launch).mock.calls).toEqual([
      ['tel:+91%2098%267', 'platformDefault'],
      ['whatsapp://send?phone=%2B91%2098%26text%3Dhi&text=', 'externalApplication'],
    ]);
    expect(msgToast).not.toHaveBeenCalled();
  });

  it.each([
    ['launchCall', 'Dialer App not installed on the device'],
    ['launchWhatsapp', 'WhatsApp not installed on the device'],
    ['launchEmail', 'Mail App not installed on the device'],
  ] as const)('%s tells when nothing can open the link', async (method, toast) => {
    vi.mocked(canLaunch).mockResolvedValueOnce(false);
    await controller[method]('1');
    expect(launch).not.toHaveBeenCalled();
    vi.mocked(launch).mockResolvedValueOnce(false);
    await controller[method]('1');
    expect(vi.mocked(msgToast).mock.calls).toEqual([[toast], [toast]]);
  });
});

describe('checkHashIsValid', () => {
  it.each([
    [address, true],
    [address.toLowerCase(), true],
    ['0x52908400098527886e0F7030069857D2E4169EE7', false], // checksum broken by one letter
    [address.slice(0, 41), false],
    [address.slice(2), false],
    ['0xZZ908400098527886E0F7030069857D2E4169EE7', false],
    ['', false],
  ])('%s -> %s', (text, valid) => {
    const before = logStore.logs.length;
    expect(controller.checkHashIsValid(text)).toBe(valid);
    const written = logStore.logs.slice(before).map((l) => String(l));
    expect(written.some((l) => l.includes('Error on check hash validation ='))).toBe(!valid);
  });
});

describe('showUserProfile', () => {
  it('opens the picture in a dialog that its handle closes', () => {
    const handle = controller.showUserProfile('http://localhost/p.png');
    expect(nav.hasOpenDialog()).toBe(true);
    handle.close();
    expect(nav.hasOpenDialog()).toBe(false);
  });
});
