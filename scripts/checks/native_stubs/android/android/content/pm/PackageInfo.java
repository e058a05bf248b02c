package android.content.pm;

public class PackageInfo {
    public String packageName;
    public ProviderInfo[] providers;
    public String[] requestedPermissions;
}
