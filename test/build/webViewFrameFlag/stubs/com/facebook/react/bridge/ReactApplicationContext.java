package com.facebook.react.bridge;

/** The probe sets the JavaScript modules and the JS context. */
public class ReactApplicationContext extends ReactContext {
    public static Object jsModule;
    public static long javaScriptContext = 1;

    @SuppressWarnings("unchecked")
    public <T extends JavaScriptModule> T getJSModule(Class<T> moduleInterface) {
        return (T) jsModule;
    }

    public JavaScriptContextHolder getJavaScriptContextHolder() {
        return new JavaScriptContextHolder(javaScriptContext);
    }
}
