export {
  type BinaryMessenger,
  defaultMessenger,
  type MessageHandler,
  setDefaultMessenger,
} from './binary_messenger';
export { EventChannel, type EventSink, type StreamHandler } from './event_channel';
export { MissingPluginException, PlatformException } from './exceptions';
export { createInProcessPair, RoutingMessenger } from './in_process';
export { type MessageCodec, StandardMessageCodec } from './message_codec';
export { type MethodCallHandler, MethodChannel } from './method_channel';
export { MethodCall, type MethodCodec, StandardMethodCodec } from './method_codec';
export {
  connectWebSocket,
  type Disconnect,
  fromWebSocket,
  type MessageSocket,
  type WebSocketLike,
  WebSocketMessenger,
} from './websocket';
