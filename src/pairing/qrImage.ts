/** The picture of a QR code holding this text, as a PNG data URL: black on white, with the quiet zone around it. */
export async function qrImage(text: string): Promise<string> {
  // The drawing library comes with the first code shown, never with the Login page.
  const { generate, correction } = await import('lean-qr');
  // Medium correction: a printed card survives a smudge or a glare, and the code stays coarse enough for a camera.
  const code = generate(text, { minCorrectionLevel: correction.M });
  return code.toDataURL({ type: 'image/png', scale: 8, pad: 4, on: [0, 0, 0, 255], off: [255, 255, 255, 255] });
}
