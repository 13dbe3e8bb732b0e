/*
 * Builds a fixed set of result files and keeps them in memory by name. The work runs once, when
 * the module is loaded: pictures are computed pixel by pixel, the cube is written out in three
 * formats and the clip is read from disk, so an unreadable clip.mp4 makes the import itself throw.
 * The three cube writers share CORNERS and FACES, so a change to either table reaches GLB, OBJ and
 * STL together. The buffers are shared between requests and must not be changed in place.
 */
import { readFileSync } from 'node:fs';
import { encodePng } from '../png.ts';

// Small files the simulators hand out as results: a picture, a 3D cube in a
// few formats, and stand-ins for the formats too involved to build here.

/** A size x size PNG: a soft diagonal gradient from one colour to another. */
export function makePng(size = 64, from = [255, 59, 48], to = [143, 123, 255]): Buffer {
  const data = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Runs from 0 at the top left to 1 at the bottom right: with size 64 the last pixel gives
      // 126 / 126. The floor of 1 keeps a 1 x 1 picture from dividing 0 by 0.
      const t = (x + y) / Math.max(1, 2 * (size - 1));
      const o = (y * size + x) * 4;
      // Halfway along, the default red channel is 255 + (143 - 255) * 0.5 = 199.
      for (let i = 0; i < 3; i++) data[o + i] = Math.round(from[i] + (to[i] - from[i]) * t);
      data[o + 3] = 255;
    }
  }
  return encodePng({ width: size, height: size, data });
}

// A unit cube: 8 corners, 12 triangles.
const CORNERS = [
  [-0.5, -0.5, -0.5],
  [0.5, -0.5, -0.5],
  [0.5, 0.5, -0.5],
  [-0.5, 0.5, -0.5],
  [-0.5, -0.5, 0.5],
  [0.5, -0.5, 0.5],
  [0.5, 0.5, 0.5],
  [-0.5, 0.5, 0.5],
];
/**
 * Zero-based indices into CORNERS. Each triangle runs counter-clockwise seen from outside, which
 * is how glTF tells the front; swapping two indices turns that face inward.
 */
const FACES = [
  [0, 2, 1],
  [0, 3, 2],
  [4, 5, 6],
  [4, 6, 7],
  [0, 1, 5],
  [0, 5, 4],
  [2, 3, 7],
  [2, 7, 6],
  [1, 2, 6],
  [1, 6, 5],
  [0, 4, 7],
  [0, 7, 3],
];

/** The cube as binary glTF. */
export function makeGlb(): Buffer {
  const pos = Buffer.alloc(CORNERS.length * 12);
  CORNERS.forEach((p, i) => {
    p.forEach((v, j) => {
      pos.writeFloatLE(v, i * 12 + j * 4);
    });
  });
  const idx = Buffer.alloc(FACES.length * 6);
  FACES.flat().forEach((v, i) => {
    idx.writeUInt16LE(v, i * 2);
  });
  const bin = Buffer.concat([pos, idx]);
  // The vertex count of 8 and the min and max bounds are fixed numbers, so they must change along
  // with CORNERS. Positions take 8 * 12 = 96 bytes, which puts the indices at offset 96.
  const json = {
    asset: { version: '2.0', generator: 'tovik-sim' },
    scene: 0,
    scenes: [{ nodes: [0] }],
    nodes: [{ mesh: 0 }],
    meshes: [{ primitives: [{ attributes: { POSITION: 0 }, indices: 1 }] }],
    buffers: [{ byteLength: bin.length }],
    bufferViews: [
      { buffer: 0, byteOffset: 0, byteLength: pos.length, target: 34962 },
      { buffer: 0, byteOffset: pos.length, byteLength: idx.length, target: 34963 },
    ],
    accessors: [
      { bufferView: 0, componentType: 5126, count: 8, type: 'VEC3', min: [-0.5, -0.5, -0.5], max: [0.5, 0.5, 0.5] },
      { bufferView: 1, componentType: 5123, count: FACES.length * 3, type: 'SCALAR' },
    ],
  };
  let jsonBuf = Buffer.from(JSON.stringify(json));
  // GLB chunks must end on a 4-byte boundary. The JSON is filled up with spaces so that it still
  // parses; the binary chunk takes zeros.
  if (jsonBuf.length % 4) jsonBuf = Buffer.concat([jsonBuf, Buffer.alloc(4 - (jsonBuf.length % 4), 0x20)]);
  const binPad = bin.length % 4 ? Buffer.concat([bin, Buffer.alloc(4 - (bin.length % 4))]) : bin;
  const head = Buffer.alloc(12);
  head.write('glTF', 0, 'ascii');
  head.writeUInt32LE(2, 4);
  head.writeUInt32LE(12 + 8 + jsonBuf.length + 8 + binPad.length, 8);
  const ch = (type: number, data: Buffer) => {
    const h = Buffer.alloc(8);
    h.writeUInt32LE(data.length, 0);
    h.writeUInt32LE(type, 4);
    return Buffer.concat([h, data]);
  };
  return Buffer.concat([head, ch(0x4e4f534a, jsonBuf), ch(0x004e4942, binPad)]);
}

export function makeObj(): string {
  const v = CORNERS.map((p) => `v ${p.join(' ')}`);
  // OBJ counts vertices from 1, so the face [0, 2, 1] becomes "f 1 3 2".
  const f = FACES.map((t) => `f ${t.map((i) => i + 1).join(' ')}`);
  return `# cube\n${v.join('\n')}\n${f.join('\n')}\n`;
}

export function makeStl(): string {
  // STL has no index list, so each triangle repeats its corner coordinates. The zero normals leave
  // the facing to be worked out from the vertex order.
  const tri = FACES.map(
    (t) =>
      `facet normal 0 0 0\n outer loop\n${t.map((i) => `  vertex ${CORNERS[i].join(' ')}`).join('\n')}\n endloop\nendfacet`,
  );
  return `solid cube\n${tri.join('\n')}\nendsolid cube\n`;
}

type Asset = { type: string; body: Buffer };

const png = makePng();
const glb = makeGlb();

/** Files by name, as served under /__sim/files/. */
export const ASSETS: Record<string, Asset> = {
  'picture.png': { type: 'image/png', body: png },
  'thumbnail.png': { type: 'image/png', body: makePng(32) },
  'model.glb': { type: 'model/gltf-binary', body: glb },
  'model.obj': { type: 'text/plain', body: Buffer.from(makeObj()) },
  'model.stl': { type: 'model/stl', body: Buffer.from(makeStl()) },
  // Formats too involved to write here: a small marked stand-in of each.
  'model.fbx': { type: 'application/octet-stream', body: Buffer.from('tovik simulator stand-in: fbx\n') },
  'model.usdz': { type: 'application/octet-stream', body: Buffer.from('tovik simulator stand-in: usdz\n') },
  'model.3mf': { type: 'application/octet-stream', body: Buffer.from('tovik simulator stand-in: 3mf\n') },
  'model.blend': { type: 'application/octet-stream', body: Buffer.from('tovik simulator stand-in: blend\n') },
  // One second of H.264 in MP4, written once by scripts/make-sim-clip.sh.
  'clip.mp4': { type: 'video/mp4', body: readFileSync(new URL('./clip.mp4', import.meta.url)) },
};
