import { DEVICE_CATEGORIES } from '@/activity/categories';

import { startActivityHarness } from '../../test/activityHarness';
import type { ActivityHarness } from '../../test/activityHarness';

import { InventoryStore } from './inventoryStore';

jest.mock('@/server/pinning', () => require('../../test/sessionHarness').pinningPassThrough());

let harness: ActivityHarness;

beforeAll(async () => {
  harness = await startActivityHarness();
});
afterAll(() => harness.close());
beforeEach(() => harness.reset());

describe('the inventory over the activity store and the devserver', () => {
  it('follows the station the activity store loads and resolves its devices against the served catalogue', async () => {
    const activity = harness.store();
    const inventory = new InventoryStore({ activity, api: harness.api });
    const detach = inventory.attach();
    await activity.loadActivity(48213);
    expect(inventory.getSnapshot().inventory).toEqual([]);

    await activity.loadInventory();
    const stored = inventory.getSnapshot().inventory;
    expect(stored.map((d) => d.identificador)).toEqual(['SPVMA-ENE-RET-1', 'SPVMA-ENE-BAT-1']);

    // The station's copy of the type is whole, so the device is savable before the catalogue
    // arrives; the served catalogue entry, with its attribute definitions, then takes its place.
    const energia = DEVICE_CATEGORIES.find((row) => row.name === 'ENERGIA')!;
    inventory.openDevice(stored[0]!, energia);
    expect(inventory.getSnapshot()).toMatchObject({ canSaveDevice: true, selectedDeviceType: { siglaDevice: 'RET' }, availableManufacturerTypes: [] });
    expect(inventory.getSnapshot().selectedDeviceType).not.toHaveProperty('atributos');
    await inventory.loadReferenceData();
    expect(inventory.getSnapshot()).toMatchObject({
      canSaveDevice: true,
      selectedDeviceType: { idTipoEquipamento: 12, siglaCategoria: 'ENE', siglaDevice: 'RET', atributos: expect.any(Array) },
      availableManufacturerTypes: ['Energix', 'Fontelar', 'Voltagem Brasil'],
    });
    // The next suffix steps past the rectifier in use.
    expect(inventory.evaluateDeviceSequence({}, inventory.getSnapshot().selectedDeviceType)).toBe('2');

    // Opening another activity resets the store: the inventory empties with it.
    activity.resetActivity();
    expect(inventory.getSnapshot().inventory).toEqual([]);
    detach();
  });
});
