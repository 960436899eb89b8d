package com.facebook.react.uimanager.events;

import java.util.ArrayList;
import java.util.List;

public class EventDispatcher {
    public final List<Event<?>> dispatched = new ArrayList<>();

    public void dispatchEvent(Event<?> event) {
        dispatched.add(event);
    }
}
