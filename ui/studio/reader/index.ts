export { ImmersiveReader, type ImmersiveReaderProps } from "./ImmersiveReader";
