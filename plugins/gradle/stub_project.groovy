// Runs the app's Gradle files against a stand-in of the Android app project they are applied
// to, for the app config's tests: Gradle itself needs the Android SDK and a network.
//
//   groovy plugins/gradle/stub_project.groovy <cases.json>
//
// Each case names a Gradle file of this folder, the project's Gradle properties, its folder (where
// `file(...)` resolves, holding src/main/AndroidManifest.xml), the checkout (`projectRoot`), the
// version code, the tasks of the task graph, and what to do once the file has run: `ready` (the
// task graph is ready), `configure` (every task of the graph is configured) or `checkBundle` (the
// bundle check's task runs, on `bundle`). It prints one JSON line a case: the message of the
// GradleException thrown, if any, what each task was made to depend on and take as inputs, and
// the signing config the file declared.
import groovy.json.JsonOutput
import groovy.json.JsonSlurper

class GradleException extends RuntimeException {
    GradleException(String message) { super(message) }
}

class StubProject {
    Map properties
    boolean hasProperty(String name) { properties.containsKey(name) }
    Object property(String name) { properties[name] }
}

// What a signingConfigs entry declares.
class StubSigningConfig {
    Map declared = [:]
    void storeFile(File file) { declared.storeFile = file.path }
    void storePassword(String password) { declared.storePassword = password }
    void keyAlias(String alias) { declared.keyAlias = alias }
    void keyPassword(String password) { declared.keyPassword = password }
}

class StubTask {
    String name
    List dependencies = []
    Map inputProperties = [:]
    List actions = []
    // The bundling task's output, for the bundle check.
    Expando jsBundleDir
    String bundleAssetName
    void dependsOn(Object... tasks) { dependencies.addAll(tasks.collect { it instanceof StubTask ? it.name : it }) }
    void doLast(Closure action) { actions << action }
    Expando getInputs() { new Expando(property: { String key, value -> inputProperties[key] = value }) }
}

def cases = new JsonSlurper().parse(new File(args[0]))
def here = new File(getClass().protectionDomain.codeSource.location.toURI()).parentFile
for (c in cases) {
    def readyHooks = []
    def configureHooks = []
    def registered = [:]
    def graphTasks = c.graph.collect { new StubTask(name: it) }
    def bundleTask = new StubTask(name: 'createBundleReleaseJsAndAssets', bundleAssetName: 'index.android.bundle',
            jsBundleDir: new Expando(file: { String name ->
                new Expando(get: { -> new Expando(asFile: new File(c.bundle ?: name)) })
            }))
    def signing = [:]
    def appDir = new File(c.appDir)
    def binding = new Binding([
            project     : new StubProject(properties: c.properties),
            gradle      : [taskGraph: new Expando(whenReady: { Closure hook -> readyHooks << hook })],
            tasks       : new Expando(
                    register: { String name, Closure configure ->
                        def task = new StubTask(name: name)
                        configure.delegate = task
                        configure.resolveStrategy = Closure.DELEGATE_FIRST
                        configure()
                        registered[name] = task
                        task
                    },
                    getByName: { String name -> name == bundleTask.name ? bundleTask : registered[name] },
                    configureEach: { Closure hook -> configureHooks << hook }),
            file        : { String path -> new File(path).absolute ? new File(path) : new File(appDir, path) },
            rootDir     : appDir.parentFile,
            projectRoot : c.projectRoot,
            android     : [defaultConfig: [versionCode: c.versionCode]],
            // The release entry of signingConfigs, which the upload key's file declares.
            release     : { Closure declare ->
                def config = new StubSigningConfig()
                declare.delegate = config
                declare.resolveStrategy = Closure.DELEGATE_FIRST
                declare()
                signing.putAll(config.declared)
            },
    ])
    def thrown = null
    try {
        new GroovyShell(this.class.classLoader, binding).evaluate(new File(here, c.file))
        if (c.then == 'ready') readyHooks.each { it([allTasks: graphTasks]) }
        if (c.then == 'configure') (graphTasks + bundleTask).each { task -> configureHooks.each { it(task) } }
        if (c.then == 'checkBundle') registered.checkReleaseBundle.actions.each { it() }
    } catch (GradleException e) {
        thrown = e.message
    }
    def tasks = (graphTasks + bundleTask + registered.values()).collectEntries {
        [(it.name): [dependsOn: it.dependencies, inputs: it.inputProperties]]
    }
    println JsonOutput.toJson([name: c.name, thrown: thrown, tasks: tasks, signing: signing])
}
