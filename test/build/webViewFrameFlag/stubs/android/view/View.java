package android.view;

import android.content.Context;

public class View {
    public View() {}

    public View(Context context) {}

    public int getWidth() {
        return 390;
    }

    public int getHeight() {
        return 844;
    }

    public Object getParent() {
        return null;
    }

    public void requestDisallowInterceptTouchEvent(boolean disallow) {}

    public boolean onTouchEvent(MotionEvent event) {
        return false;
    }

    protected void onSizeChanged(int w, int h, int ow, int oh) {}

    protected void onScrollChanged(int x, int y, int oldX, int oldY) {}

    /** Runs at once: the probe is its own main thread. */
    public boolean post(Runnable action) {
        action.run();
        return true;
    }

    public ActionMode startActionMode(ActionMode.Callback callback, int type) {
        return null;
    }
}
