package android.content;

import android.content.pm.PackageManager;
import android.content.res.Resources;

import java.io.File;

public abstract class Context {
    public static final String DOWNLOAD_SERVICE = "download";

    public abstract Object getSystemService(String name);

    public PackageManager getPackageManager() { return null; }

    public String getPackageName() { return null; }

    public Context getApplicationContext() { return null; }

    public void startActivity(Intent intent) { }

    public Resources getResources() { return null; }

    public File getExternalFilesDir(String type) { return null; }
}
