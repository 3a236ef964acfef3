/** Icons the shared icon set lacks, drawn in its style (512 × 512, filled). */
export const truck =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M32 112a32 32 0 0 1 32-32h256a32 32 0 0 1 32 32v48h64l64 80v112a16 16 0 0 1-16 16h-24a56 56 0 0 1-112 0H176a56 56 0 0 1-112 0H48a16 16 0 0 1-16-16zm352 80v64h80l-50-64zM120 400a24 24 0 1 0 0-48 24 24 0 0 0 0 48zm264 0a24 24 0 1 0 0-48 24 24 0 0 0 0 48z'/></svg>";
