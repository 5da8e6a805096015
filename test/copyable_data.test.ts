import { copyLabel, findCopyableData } from '../src/core/copyable_data';

/** What the subscriber sees on each button, and what each one puts on the clipboard. */
const buttons = (text: string) => findCopyableData(text).map((d) => [copyLabel(d), d.digits]);

describe('findCopyableData', () => {
  it.each<[string, string, string[][]]>([
    [
      'the mobile-payment instructions of the seed',
      'Banco de Venezuela (0102) · RIF J-40123456-7 · Teléfono 0414-555-0123',
      [
        ['Copiar código de banco 0102', '0102'],
        ['Copiar RIF J-40123456-7', '401234567'],
        ['Copiar teléfono 0414-555-0123', '04145550123'],
      ],
    ],
    [
      'a transfer: the account opens with the bank code, which is not offered on its own',
      'Banesco, cuenta corriente 0134-0000-11-2233445566, a nombre de Zelvaron Fibra C.A., RIF J-40123456-7',
      [
        ['Copiar cuenta 0134-0000-11-2233445566', '01340000112233445566'],
        ['Copiar RIF J-40123456-7', '401234567'],
      ],
    ],
    [
      'an account in groups of spaces, and one in a single run',
      'Cuenta 0105 0221 15 1234567890 o 01050221151234567891',
      [
        ['Copiar cuenta 0105 0221 15 1234567890', '01050221151234567890'],
        ['Copiar cuenta 01050221151234567891', '01050221151234567891'],
      ],
    ],
    [
      'mobile numbers with any separators, and with +58 (copied in the national form)',
      'Llama al (0424) 555.01.23, al 0412 5550123, al +58 416-555-0199 o al +58 (426) 555 01 00.',
      [
        ['Copiar teléfono (0424) 555.01.23', '04245550123'],
        ['Copiar teléfono 0412 5550123', '04125550123'],
        ['Copiar teléfono +58 416-555-0199', '04165550199'],
        ['Copiar teléfono +58 (426) 555 01 00', '04265550100'],
      ],
    ],
    [
      'several data of one kind, a repeated one offered once',
      'Teléfonos 04145550123, 0422-555-0101 y 0424-555-9876; si no contesta, 0414-555-0123.',
      [
        ['Copiar teléfono 04145550123', '04145550123'],
        ['Copiar teléfono 0422-555-0101', '04225550101'],
        ['Copiar teléfono 0424-555-9876', '04245559876'],
      ],
    ],
    [
      'RIF and cédula numbers: the words before them, or the letter and the check digit, tell which',
      'Titular: Ana Pérez, C.I. V-12.345.678; RIF personal V-12345678-9; RIF V-7654321; empresa G200012345; cédula E-81234567.',
      [
        ['Copiar cédula V-12.345.678', '12345678'],
        ['Copiar RIF V-12345678-9', '123456789'],
        ['Copiar RIF V-7654321', '7654321'],
        ['Copiar RIF G200012345', '200012345'],
        ['Copiar cédula E-81234567', '81234567'],
      ],
    ],
    [
      'a bank code after the word Banco, in any case',
      'BANCO: 0105 (Mercantil). Pago a banco 0191.',
      [
        ['Copiar código de banco 0105', '0105'],
        ['Copiar código de banco 0191', '0191'],
      ],
    ],
    [
      'an account after the word Banco: its bank code is not offered on its own',
      'Banco 0102 0000 11 2233445566 o Banco 0134-0000-11-2233445566',
      [
        ['Copiar cuenta 0102 0000 11 2233445566', '01020000112233445566'],
        ['Copiar cuenta 0134-0000-11-2233445566', '01340000112233445566'],
      ],
    ],
    [
      'an account whose groups hold a mobile number: the longer number wins',
      'Cuenta 0134 0414 5550123 12345',
      [['Copiar cuenta 0134 0414 5550123 12345', '01340414555012312345']],
    ],
    [
      'the same, further into the text',
      'Transferencias a nombre de Zelvaron Fibra C.A., cuenta 0134 0414 5550123 12345',
      [['Copiar cuenta 0134 0414 5550123 12345', '01340414555012312345']],
    ],
    [
      'data a single space or a slash apart, and data glued to an abbreviation',
      'Banco 0102 0414-555-0123 V12345678 · Teléfonos 0412-555-0101/0416-555-0199 · Tlf.0424-555-9876, C.I.V-87654321',
      [
        ['Copiar código de banco 0102', '0102'],
        ['Copiar teléfono 0414-555-0123', '04145550123'],
        ['Copiar cédula V12345678', '12345678'],
        ['Copiar teléfono 0412-555-0101', '04125550101'],
        ['Copiar teléfono 0416-555-0199', '04165550199'],
        ['Copiar teléfono 0424-555-9876', '04245559876'],
        ['Copiar cédula V-87654321', '87654321'],
      ],
    ],
    [
      'the word RIF tells of the number right after it, not of one further on or past a comma',
      'RIF V-7654321 a nombre de Ana Pérez V-12345678; RIF J-4012345, V-11222333',
      [
        ['Copiar RIF V-7654321', '7654321'],
        ['Copiar cédula V-12345678', '12345678'],
        ['Copiar RIF J-4012345', '4012345'],
        ['Copiar cédula V-11222333', '11222333'],
      ],
    ],
    [
      'a RIF without the word: the letter of a company, a public body or a passport, a check digit, or nine digits',
      'Titulares: J-40.123.456, G-20.001.234 y P-12.345.678; V-2345678-9 o V987654321',
      [
        ['Copiar RIF J-40.123.456', '40123456'],
        ['Copiar RIF G-20.001.234', '20001234'],
        ['Copiar RIF P-12.345.678', '12345678'],
        ['Copiar RIF V-2345678-9', '23456789'],
        ['Copiar RIF V987654321', '987654321'],
      ],
    ],
    ['nothing in a Zelle address', 'pagos@zelvaron.example (Zelvaron Fibra LLC)', []],
    ['nothing in an empty text', '', []],
    [
      'no landline, no foreign number, no code that is not 01xx, no cut-off account, no word that ends in a letter',
      'Oficina 0212-555-0100 · +1 305 555 0123 · Banco (0212) · cuenta 0134-0000-11-223344556 · REV-12345678 · V-1234567X · 0414-555-01234 · 0414-555-0123-5 · 7-0424-555-0123 · 0134-0000-11-2233445566-1',
      [],
    ],
    ['no bank code that runs on past a dash or a point, with nothing else around', 'Banco 0102-7 · banco 0105.3', []],
    [
      'a cédula at the very start holds its own digits only, not what follows',
      'V-12345678, Banco (0102), teléfono 0414-555-0123',
      [
        ['Copiar cédula V-12345678', '12345678'],
        ['Copiar código de banco 0102', '0102'],
        ['Copiar teléfono 0414-555-0123', '04145550123'],
      ],
    ],
    [
      'no number that runs on into a digit or through a dot, no code glued to a word inside parentheses',
      '041455501239 · 0414-555-0123.5 · 7.0424-555-0123 · (Ref.0102) · (0102-ref)',
      [],
    ],
  ])('%s', (_case, text, expected) => {
    expect(buttons(text)).toEqual(expected);
  });
});
