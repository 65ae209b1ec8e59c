/*
 * Checks how cached reference data is narrowed to usable entries and how attribute kinds are
 * recognised. The logger is mocked, so the tests compare both the returned data and the exact
 * warning that counts what was dropped.
 */
import { logWarning } from '@/core/logger';

import { attributeKind, readDeviceTypeCatalogue, readManufacturerMatrix } from './deviceRecord';

jest.mock('@/core/logger', () => ({ logInfo: jest.fn(), logWarning: jest.fn(), logError: jest.fn() }));

// Without this, a warning logged by an earlier test could satisfy a later expectation.
beforeEach(() => jest.clearAllMocks());

describe('reference data as read from the caches', () => {
  it('keeps the catalogue entries that are records and logs the others', () => {
    const type = { idTipoEquipamento: 12, nome: 'Retificador' };
    expect(readDeviceTypeCatalogue({ tiposEquipamento: [type, null, 'x', [1]] })).toEqual([type]);
    expect(logWarning).toHaveBeenCalledWith('3 tipos de equipamento inválidos foram ignorados');
    expect(readDeviceTypeCatalogue({})).toEqual([]);
  });

  it('keeps the matrix models that are texts under manufacturers that hold lists, and logs what it leaves out', () => {
    const matrix = { Retificador: { Energix: ['RX-48/300', 7], Fontelar: 'FT' }, Chiller: null, 'Fan Coil': {} };
    // Three are dropped: the model 7, Fontelar's text in place of a list, and Chiller's null. An
    // empty manufacturer record is valid, so Fan Coil stays.
    expect(readManufacturerMatrix({ matrizFabricanteModelo: matrix })).toEqual({ Retificador: { Energix: ['RX-48/300'] }, 'Fan Coil': {} });
    expect(logWarning).toHaveBeenCalledWith('Matriz de fabricantes e modelos: 3 entradas inválidas foram ignoradas');
    expect(readManufacturerMatrix({ matrizFabricanteModelo: [] })).toEqual({});
  });

  it('knows the attribute kinds that have an editor', () => {
    expect(attributeKind({ atributo: { tipoAtributo: { value: 'DeviceSite' } } })).toBe('DeviceSite');
    expect(attributeKind({ atributo: { tipoAtributo: { value: 'Booleano' } } })).toBeNull();
    expect(attributeKind({ atributo: {} })).toBeNull();
  });
});
