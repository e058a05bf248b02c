package android.app;

import android.content.Context;
import android.view.View;

public class Activity extends Context {
    @Override
    public Object getSystemService(String name) {
        return null;
    }

    public boolean isFinishing() { return false; }

    public boolean isDestroyed() { return false; }

    public <T extends View> T findViewById(int id) {
        return null;
    }
}
