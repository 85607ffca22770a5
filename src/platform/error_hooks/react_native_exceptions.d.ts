// React Native's module that hands JavaScript errors to the native side
// (Libraries/Core/ExceptionsManager.js), which ships no declarations; the
// members the error hooks use, as React Native 0.86 has them.
declare module 'react-native/Libraries/Core/ExceptionsManager' {
  export interface StackFrame {
    column?: number | null;
    file?: string | null;
    lineNumber?: number | null;
    methodName: string;
    collapse?: boolean;
  }

  /** A report as React Native builds it for the native side. */
  export interface ExceptionData {
    message: string;
    originalMessage: string | null;
    name: string | null;
    componentStack: string | null;
    stack: StackFrame[];
    id: number;
    isFatal: boolean;
    extraData?: unknown;
  }

  interface ExceptionsManager {
    /** Where React's uncaught and caught errors and the default global handler go. */
    handleException(error: unknown, isFatal: boolean): void;
    /** Rewrites every report just before it leaves for the native side. */
    unstable_setExceptionDecorator(
      decorator: ((data: ExceptionData) => ExceptionData) | null,
    ): void;
    /** The property of an error whose object React Native adds to the report's extraData. */
    readonly decoratedExtraDataKey: string;
  }

  const exceptionsManager: ExceptionsManager;
  export default exceptionsManager;
}
