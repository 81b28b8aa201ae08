import { shownDeviceId } from './shown-device-id';

describe('shownDeviceId', () => {
  it.each([
    ['ios', '6A1F3C2B-92D4-4E77-A1B0-0C3D5E7F9A11', '6A1F3C2B'],
    ['ios', 'NODASH', 'NODASH'],
    ['android', 'D4:3D:7E:10:31:01', 'D4:3D:7E:10:31:01'],
    ['web', 'D4-3D', 'D4-3D'],
    [undefined, 'A-B', 'A-B'],
  ] as const)('on %s shows %s as %s', (platform, id, shown) => {
    expect(shownDeviceId(id, platform)).toBe(shown);
  });
});
