// The ONNX runtime's WebAssembly file, shipped beside the main page: the build
// copies it there (vite.config.ts) and the recognition library is pointed at it.

/** Its address beside the main page. */
export const ORT_WASM = 'ort/ort-wasm-simd-threaded.jsep.wasm';
/** Where the build takes it from. */
export const ORT_WASM_SOURCE = 'node_modules/onnxruntime-web/dist/ort-wasm-simd-threaded.jsep.wasm';
