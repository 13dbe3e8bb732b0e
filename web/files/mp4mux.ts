// The parts of the media toolkit that the MP4 writer uses, gathered in one
// module so that its lazy chunk holds only them.
export {
  BufferTarget,
  EncodedAudioPacketSource,
  EncodedPacket,
  EncodedVideoPacketSource,
  Mp4OutputFormat,
  Output,
} from 'mediabunny';
