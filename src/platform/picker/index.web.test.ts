import { picker } from './index.web';

/** The part of a file <input> the picker uses, as a browser's behaves. */
class FileInput {
  type = '';
  accept = '';
  multiple = false;
  style = {};
  files: File[] | null = null;
  attached = false;
  private attributes = new Map<string, string>();
  private listeners = new Map<string, (() => void)[]>();
  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }
  getAttribute(name: string) {
    return this.attributes.get(name) ?? null;
  }
  addEventListener(type: string, listener: () => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  dispatch(type: string) {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
  click() {
    if (!this.attached) throw new Error('a detached input opens no chooser');
  }
  remove() {
    this.attached = false;
  }
}

let inputs: FileInput[] = [];
let urls = 0;
beforeAll(() => {
  URL.createObjectURL = () => `blob:http://localhost/${++urls}`;
  Object.assign(globalThis, {
    document: {
      createElement: () => new FileInput(),
      body: {
        appendChild: (input: FileInput) => inputs.push(Object.assign(input, { attached: true })),
      },
    },
  });
});
afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
});
beforeEach(() => {
  inputs = [];
});

const file = (name: string, type: string) => new File([name], name, { type });
/** The chooser open now. */
const chooser = () => inputs.find((input) => input.attached) ?? null;

/** What the person does in the browser's chooser: picks these files, or closes it. */
function answer(files: File[] | null) {
  const input = chooser()!;
  if (files === null) {
    input.dispatch('cancel');
    return;
  }
  input.files = files;
  input.dispatch('change');
}

describe('the browser picker', () => {
  it('keeps each chosen file, its own name and the order, and leaves out other kinds', async () => {
    const picked = [
      file('客厅.jpg', 'image/jpeg'),
      file('notes.pdf', 'application/pdf'),
      file('a.png', 'image/png'),
    ];
    const pending = picker.fromGallery({ kind: 'photo', multiple: true });
    expect(chooser()).toMatchObject({ type: 'file', accept: 'image/*', multiple: true });
    answer(picked);
    const result = await pending;
    expect(result).toEqual({
      ok: true,
      files: [
        {
          uri: expect.stringMatching(/^blob:/),
          name: '客厅.jpg',
          type: 'image/jpeg',
          size: picked[0].size,
          file: picked[0],
        },
        {
          uri: expect.stringMatching(/^blob:/),
          name: 'a.png',
          type: 'image/png',
          size: picked[2].size,
          file: picked[2],
        },
      ],
    });
    expect(chooser()).toBeNull();
  });

  it.each([
    ['closed without a file', 'cancelled', null],
    ['given only files of another kind', 'failed', [file('a.jpg', 'image/jpeg')]],
  ] as const)('reports a chooser %s as %s', async (_, reason, files) => {
    const pending = picker.fromGallery({ kind: 'video', multiple: true });
    answer(files === null ? null : [...files]);
    await expect(pending).resolves.toEqual({ ok: false, reason });
  });

  it('opens the camera as a chooser for one capture', async () => {
    const pending = picker.fromCamera({ kind: 'video' });
    expect(chooser()?.getAttribute('capture')).toBe('environment');
    expect(chooser()).toMatchObject({ accept: 'video/*', multiple: false });
    answer([file('clip.mp4', 'video/mp4')]);
    await expect(pending).resolves.toMatchObject({ ok: true, files: [{ name: 'clip.mp4' }] });
  });
});
